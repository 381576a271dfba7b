/** The user's gender as chosen in onboarding; on the wire and in the caches male is 1, female 2. */
export type UserGender = 'male' | 'female';

/** Server sex code for an unknown gender. */
export const UNKNOWN_SEX_CODE = 0;

export const UserGender = {
  male: 'male',
  female: 'female',
  values: ['male', 'female'],

  /** The server's sex code: 1 male, 2 female. */
  toApiValue(gender: UserGender): 1 | 2 {
    return gender === 'male' ? 1 : 2;
  },

  /** The gender of a server sex code; undefined for 0 (unknown) or any other code. */
  fromApiValue(code: number | null | undefined): UserGender | undefined {
    if (code === 1) return 'male';
    if (code === 2) return 'female';
    return undefined;
  },
} as const;
