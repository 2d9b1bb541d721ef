/*
 * Registers the HTTP routes that read, create, rebase, edit and partly regenerate the motion
 * design of a run. A write first refuses unexpected body fields, then resolves the run within its
 * workspace and content package, and only then touches a design. The PUT and the two segment
 * routes also resolve the base version the caller names, build a complete new design from it and
 * hand both to designs.save. The first design and a segment's regeneration are entered in the
 * ledger once they have succeeded.
 */
import type { BillingLedger } from '../billing/billingLedger';
import { readJsonObject } from '../http/body';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { ServiceFailure, validationFailed } from '../http/serviceFailure';
import { refuseUnknownFields, requiredQueryValue, requiredText } from '../http/validation';
import { switchFields } from '../motion/motionDesigner';
import type { MotionDesigns, StoredDesign } from '../motion/motionDesigns';
import { findMotionComponent } from '../seed/motionCatalog';
import type { RunStore, StoredRun } from '../videoEngine/runStore';
import { readDesign, readScope } from './motionRequests';

export interface MotionDesignRouteDeps {
  runs: RunStore;
  designs: MotionDesigns;
  ledger: BillingLedger;
}

/**
 * The versioned motion design of a run. Every change names the version it starts from; a stale one answers
 * 409 "CONFLICT" and stores nothing.
 */
export function motionDesignRoutes({ runs, designs, ledger }: MotionDesignRouteDeps): RouteModule {
  const runOf = (runId: string, scope: { workspaceId: string; contentPackageId: string }) =>
    runs.requireInPackage(scope, runId);
  // Fetches the run again instead of viewing the handler's copy, which was read before the write;
  // the view then rests on the run as it stands after design or save.
  const answer = (run: StoredRun, stored: StoredDesign) =>
    designs.view(runs.require(run.doc.workspaceId, run.id), stored);

  return (router) => {
    router.add('GET', '/video-engine/runs/{runId}/motion-design', (_req, res, ctx) => {
      const scope = {
        workspaceId: requiredQueryValue(ctx.query, 'workspaceId'),
        contentPackageId: requiredQueryValue(ctx.query, 'contentPackageId'),
      };
      const run = runOf(ctx.params.runId as string, scope);
      const stored = designs.current(run);
      // No design yet is no failure: the page then asks for one.
      sendJson(res, 200, stored ? designs.view(run, stored) : null);
    });

    router.add('POST', '/video-engine/runs/{runId}/motion-design', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'contentPackageId']);
      const run = runOf(ctx.params.runId as string, readScope(body));
      // Null means there is no previous version to build on, unlike rebase, which passes the
      // stored one.
      const stored = designs.design(run, null);
      // Runs only after design has returned, so a design that throws gets no ledger entry and no
      // step change from this handler.
      ledger.recordCompleted({
        workspaceId: run.doc.workspaceId,
        action: 'video_motion_design',
        runId: run.id,
      });
      runs.setStep(run.id, 'design_motion', 'succeeded');
      sendJson(res, 200, answer(run, stored));
    });

    router.add('POST', '/video-engine/runs/{runId}/motion-design/rebase', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'contentPackageId']);
      const run = runOf(ctx.params.runId as string, readScope(body));
      const stored = designs.current(run);
      if (!stored) {
        sendJson(res, 200, null);
        return;
      }
      // A design remembers the voiceover and timing artifacts it was made from. If the stored
      // basis is voiceover v1 with timing t1 and the run now has v1 with t2, the design is made
      // again; if both ids match, the stored version is returned and no new one is made.
      const { basis } = designs.segmentsOf(run);
      const unchanged =
        basis.voiceoverArtifactId === stored.content.basis.voiceoverArtifactId &&
        basis.timingArtifactId === stored.content.basis.timingArtifactId;
      sendJson(res, 200, answer(run, unchanged ? stored : designs.design(run, stored)));
    });

    router.add('PUT', '/video-engine/runs/{runId}/motion-design', async (req, res, ctx) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId', 'contentPackageId', 'baseArtifactId', 'design']);
      const run = runOf(ctx.params.runId as string, readScope(body));
      // Must come before readDesign, which checks the submitted segments against this base.
      const base = designs.requireBase(run, body.baseArtifactId);
      const design = readDesign(body.design, base);
      sendJson(res, 200, answer(run, designs.save(run, base, { design })));
    });

    router.add(
      'POST',
      '/video-engine/runs/{runId}/motion-design/segments/{segmentId}/component',
      async (req, res, ctx) => {
        const body = await readJsonObject(req);
        refuseUnknownFields(body, ['workspaceId', 'contentPackageId', 'baseArtifactId', 'type']);
        const run = runOf(ctx.params.runId as string, readScope(body));
        const base = designs.requireBase(run, body.baseArtifactId);
        const segmentId = ctx.params.segmentId as string;
        // The position found here also indexes base.content.segments below, so the two lists have
        // to stay in the same order.
        const index = base.content.design.segments.findIndex((segment) => segment.segmentId === segmentId);
        if (index < 0) throw new ServiceFailure(404, 'NOT_FOUND', '画面设计里没有这一段。');
        // An explicit null takes the component off the segment; a missing type is not null and
        // goes to requiredText.
        const type = body.type === null ? null : requiredText(body, 'type', '画面组件');
        const target = type === null ? null : findMotionComponent(type);
        // A type missing from the catalogue and one outside the allowed components get the same
        // answer.
        if (type !== null && (!target || !base.content.method.scope.allowedComponents.includes(type))) {
          throw validationFailed('这个画面组件不能用在这条视频里。', { field: 'type' });
        }
        if (type === null && base.content.method.scope.requireComponentPerSegment) {
          throw validationFailed('这条视频的每一段都需要一个画面组件。', { field: 'type' });
        }
        const previous = base.content.design.segments[index]?.component ?? null;
        // If the old type is no longer in the catalogue, switchFields gets null as its source and
        // no old fields to carry over.
        const previousComponent = previous ? findMotionComponent(previous.type) : undefined;
        const { choice, droppedFields } = switchFields(
          previous && previousComponent ? { component: previousComponent, fields: previous.fields } : null,
          target ?? null,
          base.content.segments[index]?.narration ?? '',
          designs.imagesOf(run),
        );
        // Replaces one entry by position and keeps the rest in order, since readDesign compares
        // segment ids by index on a later edit.
        const segments = base.content.design.segments.map((segment, at) =>
          at === index ? { segmentId, component: choice } : segment,
        );
        const saved = designs.save(run, base, { design: { ...base.content.design, segments } });
        sendJson(res, 200, {
          ...answer(run, saved),
          droppedFields,
          ...(target ? { componentLabel: target.label } : {}),
        });
      },
    );

    router.add(
      'POST',
      '/video-engine/runs/{runId}/motion-design/segments/{segmentId}/regenerate',
      async (req, res, ctx) => {
        const body = await readJsonObject(req);
        refuseUnknownFields(body, ['workspaceId', 'contentPackageId', 'baseArtifactId']);
        const run = runOf(ctx.params.runId as string, readScope(body));
        const base = designs.requireBase(run, body.baseArtifactId);
        const segmentId = ctx.params.segmentId as string;
        const index = base.content.design.segments.findIndex((segment) => segment.segmentId === segmentId);
        if (index < 0) throw new ServiceFailure(404, 'NOT_FOUND', '画面设计里没有这一段。');
        // A base at variant 3 asks for a suggestion with 4 and saves 4 with the design, so
        // regenerating from that version asks for 5.
        const variant = base.content.variant + 1;
        const component = designs.suggest(run, base.content.segments, index, variant);
        const segments = base.content.design.segments.map((segment, at) =>
          at === index ? { segmentId, component } : segment,
        );
        const saved = designs.save(run, base, { design: { ...base.content.design, segments }, variant });
        // Comes after save, so a stale base or a failed save is not recorded.
        ledger.recordCompleted({
          workspaceId: run.doc.workspaceId,
          action: 'video_motion_design',
          runId: run.id,
        });
        sendJson(res, 200, answer(run, saved));
      },
    );
  };
}
