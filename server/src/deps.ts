import type { Db } from './db/index.ts';
import type { Clock } from './clock.ts';
import type { ServerSettings } from './settings.ts';
import type { OrderSigner } from './payments/signer.ts';
import type { FilmSigner } from './films.ts';
import type { Services } from './services.ts';

/** What every route module gets: the database, the clock, the settings, the order signer, the domain services. */
export interface AppDeps {
  db: Db;
  clock: Clock;
  settings: ServerSettings;
  /** Check every answer against its contract schema (on in tests). */
  checkAnswers: boolean;
  /** The domain services, built once by `buildApp`: routes call them and build none of their own. */
  services: Services;
  /** Signs order strings with the server's own key and verifies them. */
  signer: OrderSigner;
  /** Signs and checks the addresses of locked episodes' films. */
  films: FilmSigner;
  /** Where SMS and e-mail codes go (the sandbox has no gateway); the server log when absent. */
  messenger?: Messenger;
}

export interface Messenger {
  send(to: string, text: string): void;
}
