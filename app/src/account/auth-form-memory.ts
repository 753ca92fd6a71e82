// What the sign-in form keeps for the app's run (for instance while the privacy document is read).

export type AuthMode = 'in' | 'up' | 'reset';

export const authFormMemory: { mode: AuthMode; email: string; consent: boolean } = {
  mode: 'in',
  email: '',
  consent: false,
};
