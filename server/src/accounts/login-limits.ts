/** Failed logins tolerated within the window, counted per e-mail address and per client. */
export const LOGIN_LIMITS = {
  windowMs: 15 * 60 * 1000,
  failuresPerAddress: 5,
  failuresPerClient: 20,
} as const;

export type LoginLimits = { readonly [K in keyof typeof LOGIN_LIMITS]: number };
