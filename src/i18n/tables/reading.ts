import { splitLanguages } from '../bilingual';

export const { en: readingEn, zh: readingZh } = splitLanguages({});
