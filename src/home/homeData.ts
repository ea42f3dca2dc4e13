// Everything a Home or Tools load reads, in one chunk fetched by the first load rather than at start-up:
// the content client, the local course store and its documents pull in most of the content layer.
export { listCourseIndexRecords } from '@/content/localCourseStore';
export { getLocalCourseAsDoc } from '@/content/localDocuments';
export { fetchCourses, fetchTools } from '@/core/requests/contentFetchers';
export { prefetchCourseMetadataForOffline } from './offlinePrefetch';
