import { flatTable } from '../bilingual';

export const videoDesignTexts = flatTable({});
