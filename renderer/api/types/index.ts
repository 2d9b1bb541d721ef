export type { PageQuery, ServiceErrorBody, WorkspaceEvent, WorkspaceEventData } from './common';
export type {
  AccountPlatform,
  ChannelAccount,
  ChannelAccountCreateRequest,
  ChannelAccountListFilters,
  ChannelAccountUpdateRequest,
  ChannelPlatform,
  ContentLanguage,
  CreatorIdentity,
  CreatorIdentityCreateRequest,
  CreatorIdentityListFilters,
  CreatorIdentityUpdateRequest,
  KnownChannelAccountStatus,
  Workspace,
  WorkspaceCreateRequest,
  WorkspaceListFilters,
  WorkspaceUpdateRequest,
} from './workspaces';
export { ACCOUNT_PLATFORMS, DEFAULT_CONTENT_LANGUAGE, KNOWN_CHANNEL_ACCOUNT_STATUSES } from './workspaces';
