import { describe, expect, it } from 'vitest';
import { demoProductCodes } from '@/config/demo-settings';
import { createProductCatalogue, deviceType } from '@/resources';
import { ApiTransformationHelper } from './api-transformation-helper';
import { expectMalformed } from '@/testing/mapping-checks';

const helper = new ApiTransformationHelper(createProductCatalogue(demoProductCodes));

describe('apiTransformationHelper', () => {
  it('takes device kinds from the catalogue it is given', () => {
    const plate = demoProductCodes.fullPlateThreeModules[0];
    expect(helper.ombrastelAPIToViewModel({ MerchandiseCode: plate }).deviceType).toBe(
      deviceType.OMBRASTEL,
    );
    const other = new ApiTransformationHelper({ getDeviceType: () => deviceType.GATEWAY });
    expect(other.actuatorToViewModel({ MerchandiseCode: plate }).deviceType).toBe(
      deviceType.GATEWAY,
    );
  });

  it('members keep working when handed on as plain functions', () => {
    const read = helper.actuatorToViewModel;
    const list = [{ Id: 1 }, { Id: 2 }].map(read);
    expect(list.map((a) => a.deviceId)).toEqual([1, 2]);
    expect(['AAAA'].map(helper.stringToBytes)).toEqual([[0, 0, 0]]);
  });

  it('fails on a record of an unforeseen shape only with the mapping error', () => {
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new TypeError('boom');
        },
        getOwnPropertyDescriptor() {
          throw new TypeError('boom');
        },
      },
    );
    expectMalformed(() => helper.keyboardToViewModel(hostile));
    expectMalformed(() => helper.ombrastelAPIToViewModel(hostile));
  });
});

describe('plant association', () => {
  it('builds the body from the two plain values', () => {
    expect(helper.viewModelToPlantInfo('PC-1', 'Casa')).toEqual({
      PlantName: 'Casa',
      PlantCode: 'PC-1',
    });
  });

  it.each([
    [{ PlantId: 42 }, 42],
    [{}, undefined],
    [{ PlantId: null }, null],
  ])('answers the PlantId of %j', (answer, id) => {
    expect(helper.plantInfoToViewModel(answer)).toBe(id);
  });

  it.each([[undefined], [null], ['42']])('fails on the answer %j', (answer) => {
    expectMalformed(() => helper.plantInfoToViewModel(answer));
  });
});
