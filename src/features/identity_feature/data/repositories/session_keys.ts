import { AUTH_EXPIRES_AT_KEY } from '../../../../core/utils/jwt_utils';

/** Where the session lives: the tokens in the credential store, the rest in the preference store. */
export const SessionKeys = {
  authToken: 'auth_token',
  authExpiresAt: AUTH_EXPIRES_AT_KEY,
  refreshToken: 'refresh_token',
  userData: 'user_data',
  msisdn: 'msisdn',
  isLoggedIn: 'is_logged_in',
} as const;
