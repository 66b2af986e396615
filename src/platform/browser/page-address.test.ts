// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebHashHistory } from 'vue-router';
import { hashAddress } from './page-address';

// The cases share one page, so the hash is taken off again after each.
afterEach(() => history.replaceState(null, '', '/'));

describe('hashAddress', () => {
  it.each(['', '#', '#/', '#/ChooseUser', '#ChooseUser', '#/User/Login?next=%2FHome', '#/a#b'])(
    'reads %j as the hash router does',
    (hash) => {
      history.replaceState(null, '', `/${hash}`);
      // The history reads the hash when it is created, so the address has to be set first.
      const router = createWebHashHistory();
      expect(hashAddress()).toBe(router.location);
      router.destroy();
    },
  );
});
