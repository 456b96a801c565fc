export { isCodeFault, type MaybeCodeFault } from './failures/code_fault';
export { russianPlural } from './utils/plural';
