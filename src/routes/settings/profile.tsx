export { UserProfileScreen as default } from '@/settings-account/UserProfileScreen';
