export { Placeholder } from './placeholder';
