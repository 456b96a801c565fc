// What tests of other packages use to stand in for the backend.
export {
  type Answer,
  type Deferred,
  deferred,
  ErrorsReply,
  graphQLErrors,
  type Reply,
  type Script,
  ScriptedLink,
  type SentRequest,
} from './scripted_link';
