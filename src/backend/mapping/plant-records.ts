import { field, recordMap } from './field-map';
import { guarded } from './values';

const plantInfoBody = recordMap([field('name', 'PlantName'), field('code', 'PlantCode')]);
const plantInfoAnswer = recordMap([field('plantId', 'PlantId')]);

/** The body that associates the customer with a plant by its plant code. */
export const viewModelToPlantInfo = guarded(
  (plantCode: string, plantName: string): Record<string, unknown> =>
    plantInfoBody.write({ code: plantCode, name: plantName }),
);

/** The id of the plant the customer was associated with; absent when the answer has none. */
export const plantInfoToViewModel = guarded(
  (answer: unknown): unknown => plantInfoAnswer.read(answer, '(answer)').plantId,
);
