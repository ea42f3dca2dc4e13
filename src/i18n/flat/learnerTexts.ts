import { flatTable } from '../bilingual';

export const learnerTexts = flatTable({});
