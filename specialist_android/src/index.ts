export { ErrorReportPrefsStorage } from './observability/error_report_prefs_storage';
export { Placeholder } from './placeholder';
