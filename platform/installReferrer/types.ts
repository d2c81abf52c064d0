export interface InstallReferrerDetails {
  /** The referrer text given at install time; empty when there was none. */
  installReferrer: string;
}

/** Answers once per call, with the details or by rejecting. */
export interface InstallReferrerService {
  getInstallReferrer(): Promise<InstallReferrerDetails>;
}
