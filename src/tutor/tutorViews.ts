// The tutor screens' views, loaded together: what they share stays in their own chunk instead of
// the start-up code that every screen shares.
export { AgentsView } from './AgentsView';
export { ChatView } from './ChatView';
