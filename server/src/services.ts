import type { FastifyInstance } from 'fastify';
import type { Db } from './db/index.ts';
import type { Clock } from './clock.ts';
import type { ServerSettings } from './settings.ts';
import { Payments } from './payments/registry.ts';
import { scheduleSweep } from './sweeps.ts';
import { shareOrders } from './shares/orders.ts';
import { holdings } from './shares/holdings.ts';
import { offers } from './shares/offers.ts';
import { catalogue } from './catalogue/catalogue.ts';
import { FaceChecks } from './identity/faceChecks.ts';
import { identities } from './identity/identities.ts';
import { complaintPictures } from './complaints/pictures.ts';
import { complaints } from './complaints/complaints.ts';
import { contracts } from './contracts/contracts.ts';
import { AccountCodes } from './accounts/codes.ts';
import { accounts } from './accounts/accounts.ts';
import { membership } from './membership/membership.ts';
import { walletLedger } from './wallet/ledger.ts';
import { recharges } from './wallet/recharges.ts';
import { sysConfig } from './sysConfig.ts';
import { team } from './team/team.ts';
import { teamOverview } from './team/overview.ts';
import { episodeUnlocks } from './unlocks/unlocks.ts';
import { checkIns } from './welfare/checkIns.ts';

/** Unpaid share orders are also closed by a sweep, so stock comes back even when nobody reads the orders. */
const ORDER_SWEEP_MS = 30 * 1000;
const LEFTOVER_SWEEP_MS = 60 * 60 * 1000;

interface ServiceInputs {
  db: Db;
  clock: Clock;
  settings: ServerSettings;
}

/**
 * Every domain service, built once per server: routes get them from here and never build their own, and
 * each kind of order registers its fulfilment with the payments here, once.
 */
export function buildServices({ db, clock, settings }: ServiceInputs) {
  const payments = new Payments(db, clock);
  const orders = shareOrders(db, payments);
  payments.register('playlet', {
    fulfil: (order, now) => orders.fulfil(order.orderNo, now),
    releaseIfExpired: (order, now) => orders.releaseIfExpired(order.orderNo, now),
  });
  const members = membership(db, payments);
  payments.register('memb', { fulfil: members.fulfil });
  const ledger = walletLedger(db);
  const diamondRecharges = recharges(db, payments, ledger);
  payments.register('recharge', { fulfil: diamondRecharges.fulfil });
  const pictures = complaintPictures(db, settings.dataDir);
  const codes = new AccountCodes(db, clock, settings);
  const faceChecks = new FaceChecks(db, clock);
  const identityRecords = identities(db, faceChecks);
  const config = sysConfig(db);
  const contractFiles = contracts(db, clock, settings, { orderOf: orders.own, identityOf: identityRecords.of });
  return {
    /** Creates and pays orders of every kind; each kind's fulfilment is registered above. */
    payments,
    config,
    accountCodes: codes,
    // The account's files go with it: the pictures of its complaints, its contracts and signatures.
    accounts: accounts(db, clock, settings.dataDir, codes, [pictures.filesOf, contractFiles.filesOf]),
    team: team(db, clock),
    teamOverview: teamOverview(db, (userId, since) => ledger.creditedSince(userId, 'money', since)),
    // The monthly spending limit of automatic unlocks plugs in here as `withinMonthlyLimit`; none is set yet.
    unlocks: episodeUnlocks(db, { wallet: ledger, configValue: config.value }),
    checkIns: checkIns(db, ledger),
    membership: members,
    shareOrders: orders,
    holdings: holdings(db),
    offers: offers(db),
    catalogue: catalogue(db),
    faceChecks,
    identities: identityRecords,
    contracts: contractFiles,
    ledger,
    recharges: diamondRecharges,
    complaints: complaints(db, pictures),
    complaintPictures: pictures,
  };
}

export type Services = ReturnType<typeof buildServices>;

/** The periodic clean-ups of the services, while `app` runs; each is scheduled here only. */
export function scheduleSweeps(app: FastifyInstance, services: Services, clock: Clock): void {
  scheduleSweep(app, ORDER_SWEEP_MS, () => services.shareOrders.closeExpired(clock.now()));
  scheduleSweep(app, LEFTOVER_SWEEP_MS, () => services.contracts.sweep(clock.now()), true);
  scheduleSweep(app, LEFTOVER_SWEEP_MS, () => services.complaintPictures.sweep(clock.now()), true);
}
