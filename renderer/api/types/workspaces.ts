import type { PageQuery } from './common';

export type ContentLanguage = 'zh-CN' | 'en';

/** Absent `contentLanguage` means this language. */
export const DEFAULT_CONTENT_LANGUAGE: ContentLanguage = 'zh-CN';

export interface Workspace {
  id: string;
  name: string;
  /** The interface creates only "personal". */
  type: string;
  /** Absolute path of the workspace folder. */
  localRootPath: string;
  contentLanguage?: ContentLanguage;
}

export interface WorkspaceListFilters extends PageQuery {
  search?: string;
}

export interface WorkspaceCreateRequest {
  name: string;
  type: 'personal';
  localRootPath: string;
}

export interface WorkspaceUpdateRequest {
  name?: string;
  contentLanguage?: ContentLanguage;
}

/** A persona (人设). */
export interface CreatorIdentity {
  id: string;
  workspaceId: string;
  name: string;
  audienceProfile?: string;
  contentDirection?: string;
  voiceProfile?: string;
  description?: string;
}

export interface CreatorIdentityListFilters extends PageQuery {
  workspaceId?: string;
  search?: string;
}

/** Blank profile texts are left out rather than sent empty. */
export interface CreatorIdentityCreateRequest {
  workspaceId: string;
  name: string;
  audienceProfile?: string;
  contentDirection?: string;
  voiceProfile?: string;
}

export interface CreatorIdentityUpdateRequest {
  name?: string;
  audienceProfile?: string;
  contentDirection?: string;
  voiceProfile?: string;
}

/** Platforms a persona may hold an account on. */
export type AccountPlatform =
  'xiaohongshu' | 'douyin' | 'bilibili' | 'wechat_official' | 'youtube' | 'instagram' | 'x';

export const ACCOUNT_PLATFORMS: readonly AccountPlatform[] = [
  'xiaohongshu',
  'douyin',
  'bilibili',
  'wechat_official',
  'youtube',
  'instagram',
  'x',
];

/** "tiktok" occurs only in reference cases and post breakdowns, never in accounts. */
export type ChannelPlatform = AccountPlatform | 'tiktok';

export type KnownChannelAccountStatus = 'active' | 'disconnected' | 'archived';

export const KNOWN_CHANNEL_ACCOUNT_STATUSES: readonly KnownChannelAccountStatus[] = [
  'active',
  'disconnected',
  'archived',
];

export interface ChannelAccount {
  id: string;
  workspaceId: string;
  creatorIdentityId: string;
  platform: AccountPlatform;
  displayName: string;
  handle?: string;
  /** Other values than the known ones are shown as recorded. */
  status: KnownChannelAccountStatus | (string & {});
}

export interface ChannelAccountListFilters extends PageQuery {
  workspaceId?: string;
  creatorIdentityId?: string;
}

/** `handle` is left out when blank. */
export interface ChannelAccountCreateRequest {
  workspaceId: string;
  creatorIdentityId: string;
  platform: AccountPlatform;
  displayName: string;
  handle?: string;
}

export interface ChannelAccountUpdateRequest {
  platform?: AccountPlatform;
  displayName?: string;
  handle?: string;
  status?: KnownChannelAccountStatus | (string & {});
}
