import { flatTable } from '../bilingual';

export const testTexts = flatTable({});
