import type { PreferenceStore } from '../../platform/preference_store';
import { getLogger, type Logger } from '../../platform/logger';
import { secureStore, type SecureStore } from '../../platform/secure_store';
import { hasUsableSession } from '../session/session';
import type { NavigationResolver, RouteGuard } from './route_guard';
import { PhoneLoginRoute } from './routes';

/** Keeps every screen that needs a signed-in user behind the phone login. */
export class AuthGuard implements RouteGuard {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly logger: Logger = getLogger('AuthGuard'),
    private readonly credentials: () => SecureStore = secureStore,
  ) {}

  /** True when a usable token is stored and the session is marked as signed in. */
  async hasSession(): Promise<boolean> {
    try {
      return await hasUsableSession({ preferences: this.preferences, secure: this.credentials() });
    } catch (error) {
      this.logger.warn('Unauthorized access token.: ', error);
      return false;
    }
  }

  async onNavigation(resolver: NavigationResolver): Promise<void> {
    if (await this.hasSession()) resolver.next();
    // The address is kept on the login, so a guest who opened it lands there once signed in.
    else resolver.redirect(new PhoneLoginRoute(resolver.url));
  }
}
