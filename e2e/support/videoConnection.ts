/*
 * Adds an enabled video provider connection through the service and answers the stored record,
 * leaving the caller to decide whether it becomes the default.
 */
import { expect } from '@playwright/test';
import type { ProviderConnection } from '../../renderer/api/types';
import { type ServiceSession, serviceRequest } from './standinControl';

/** A global video connection with a secret, so a video model can be chosen offline. */
export async function addVideoConnection(
  session: ServiceSession,
  workspaceId: string,
  name: string,
  makeDefault: boolean,
) {
  const answer = await serviceRequest<ProviderConnection>(session, 'POST', '/provider-settings/connections', {
    workspaceId,
    scope: 'global',
    capability: 'video',
    templateId: 'wavespeed-video',
    name,
    providerId: 'wavespeed',
    protocol: 'wavespeed_predictions_v3',
    baseUrl: 'https://api.wavespeed.ai/api/v3',
    modelId: 'wan-2.2',
    enabled: true,
    makeDefault,
    settings: {},
    secret: `sk-${name}`,
  });
  // serviceRequest reports the status without judging it. Demanding exactly 201 makes a refused
  // connection fail here, not later when a model is chosen.
  expect(answer.status).toBe(201);
  return answer.body;
}
