/**
 * The customer's central-unit screens on the app's services over the fake back end: the
 * security screens' customer with a stored password for the unit, and beside the unit's
 * settings its phones, the customer's permit, the notification users, the password change, the
 * access points and the configuration SMS.
 */
import { CU, PLANT, createCentralScreens, type CentralScreensOptions } from './central-screens';
import { telephoneWire } from './central-unit';
import type { CentralScreens } from './central-screens';

export { CU, PLANT };

/** A plant customer as the notification lists send one. */
export function notificationUserWire(id: number, username: string): Record<string, unknown> {
  return {
    Id: id,
    FirstName: 'Nome',
    LastName: 'Cognome',
    Address: { street: 'Via Roma 1', cap: '00100', city: 'Roma', province: 'RM', country: 'IT' },
    MobileNumber: '+393330000000',
    Email: `${username}@example.com`,
    Username: username,
  };
}

export interface CustomerCentralOptions extends Omit<CentralScreensOptions, 'user'> {
  /** The customer's permit on the plant. */
  permit?: { IsAdministrator: boolean; IsEnabled: boolean };
}

export function customerCentral(options: CustomerCentralOptions = {}): CentralScreens {
  const h = createCentralScreens({
    specifics: { has_wifi: true },
    securityDevices: 2,
    ...options,
    user: 'customer',
  });
  const { backend } = h;
  const base = `/cu/${CU}`;
  backend.on('PUT', `${base}/security/generalconfiguration`, { status: 200 });
  backend.on('GET', `${base}/telephonenumber`, {
    status: 200,
    body: [telephoneWire(1, 'Anna'), telephoneWire(2, '<b>Bruno</b>')],
  });
  backend.on('POST', `${base}/telephonenumber`, (context) => ({
    status: 200,
    body: { ...(context.json<Record<string, unknown>>() ?? {}), Id: 30 },
  }));
  backend.on('PUT', `${base}/telephonenumber`, { status: 200 });
  backend.on('DELETE', `${base}/telephonenumber/:id`, { status: 200 });
  backend.on('POST', `${base}/changepsw`, { status: 200 });
  backend.on('GET', `${base}/security/anomaliesrefresh`, { status: 200 });
  backend.on(
    'GET',
    `/auth/customerplantpermits/${PLANT}`,
    {
      status: 200,
      body: {
        CustomerId: 1,
        Username: 'anna',
        ...(options.permit ?? { IsAdministrator: true, IsEnabled: true }),
      },
    },
    { whole: true },
  );
  const notify = `/plant/${PLANT}/securitynotification`;
  backend.on('GET', `${notify}/enabledcustomers`, {
    status: 200,
    body: [notificationUserWire(11, 'marco'), notificationUserWire(12, '<i>sara</i>')],
  });
  backend.on('GET', `${notify}/customers/:customerId`, {
    status: 200,
    body: ['INTRUSION', 'STATUS_CHANGE'],
  });
  backend.on('GET', `${notify}/customers`, {
    status: 200,
    body: [notificationUserWire(13, 'luca'), notificationUserWire(14, 'ada')],
  });
  backend.on('POST', `${notify}/customer/:customerId/authorize`, { status: 200, body: {} });
  backend.on('DELETE', `${notify}/customer/:customerId/authorize`, { status: 200 });
  backend.on('GET', '/plant/apn', {
    status: 200,
    body: [{ Provider: 'Rete Uno', Address: 'web.uno' }],
  });
  backend.on('POST', '/cu/sendsms', { status: 200, body: {} }, { whole: true });
  return h;
}
