export { russianPlural } from './utils/plural';
