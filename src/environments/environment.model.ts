/** Build settings, fixed at build time and read-only at run time. */
export interface Environment {
  /** Marks a release build; no behaviour branches on it. */
  readonly production: boolean;
  /** The API base address, ending in `/api/v1`. */
  readonly apiUrl: string;
  /** Master switch for native push registration. */
  readonly pushEnabled: boolean;
  /** Google OAuth web client id; empty switches Google sign-in off everywhere. */
  readonly googleWebClientId: string;
  /** Google OAuth iOS client id, which the sign-in plug-in needs on iOS; empty switches Google sign-in off there. */
  readonly googleIosClientId: string;
  /** The app's public web host, used only to recognise incoming web links (compared without case). */
  readonly webHost: string;
}
