/** Values that belong to the build, not to the store: Vite reads them from `.env` or the environment. */
export interface BuildSettings {
  readonly googleServerClientId: string;
  /** Empty when the build has none, which no typed text matches. */
  readonly alphaPassPhrase: string;
}

export const buildSettings: BuildSettings = {
  googleServerClientId: import.meta.env.VITE_GOOGLE_SERVER_CLIENT_ID ?? '',
  alphaPassPhrase: import.meta.env.VITE_ALPHA_PASS_PHRASE ?? '',
};
