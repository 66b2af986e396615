import { lifetime } from '@/testing/screen-lifetimes';
import { PLANT, customerCentral } from '@/testing/customer-central-screens';
import { createZoneNamesController } from '@/ui/screens/customer/alarm/zone-names.controller';

/** The customer's screens, each made as its page makes it. */
export const cases = [
  lifetime({
    controller: 'ui/screens/customer/alarm/zone-names.controller.ts',
    arrange: () =>
      customerCentral({ path: `/User/Plant/${PLANT}/Central/Security/ChangeNameZone` }),
    create: (h) => createZoneNamesController(h.registry, String(PLANT)),
  }),
];
