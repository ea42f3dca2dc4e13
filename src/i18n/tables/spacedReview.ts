import { splitLanguages } from '../bilingual';

export const { en: spacedReviewEn, zh: spacedReviewZh } = splitLanguages({});
