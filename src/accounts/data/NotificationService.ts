import type { Messaging } from '../../backend';
import type { RepositoryClients } from '../../repository/base/clients';
import type { Logger } from './AuthenticationService';
import { UserStore } from './UserStore';
import { maskSecret } from './mask';

/** Push permission and the registration of this device's push token with the user. */
export class NotificationService {
  /** The app's service registry makes it from the backend when the shell first asks for it. */
  static fromBackend(
    backend: RepositoryClients & { readonly messaging: Messaging },
  ): NotificationService {
    return new NotificationService(backend.messaging, new UserStore(backend));
  }

  constructor(
    private readonly messaging: Messaging,
    private readonly repository: Pick<UserStore, 'addNotificationToken'>,
    private readonly logger: Pick<Logger, 'log'> = console,
  ) {}

  /** Asks for permission; when granted, token registration is started (not awaited). */
  async askForPushPermission(): Promise<void> {
    await this.messaging.setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
    const status = await this.messaging.requestPermission();
    if (status === 'authorized') {
      this.logger.log('User granted permission');
    } else if (status === 'provisional') {
      this.logger.log('User granted provisional permission');
    } else {
      this.logger.log('User declined or has not accepted permission');
      return;
    }
    this.getToken().catch((error: unknown) => this.logger.log('push token failed', error));
  }

  async getToken(): Promise<void> {
    const token = await this.messaging.getToken();
    if (token === null) {
      this.logger.log('push token is null');
      return;
    }
    // The token is a secret: the log gets a masked form only.
    this.logger.log(`token sent to firestore: ${maskSecret(token)}`);
    await this.repository.addNotificationToken(token);
  }
}
