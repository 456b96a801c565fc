export type ClientReportPlatformName = 'android' | 'web';

/** Where an error happened; `name` is the JSON value. */
export interface ClientReportPlatform {
  readonly name: ClientReportPlatformName;
  readonly index: number;
}

function platform(name: ClientReportPlatformName, index: number): ClientReportPlatform {
  return Object.freeze({ name, index, toString: () => `ClientReportPlatform.${name}` });
}

const android = platform('android', 0);
const web = platform('web', 1);

export const ClientReportPlatform = Object.freeze({
  android,
  web,
  values: Object.freeze([android, web]) as readonly ClientReportPlatform[],
});
