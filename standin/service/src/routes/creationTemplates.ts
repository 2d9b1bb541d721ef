/*
 * Answers read requests for creation templates: the list, cut to the page the query asks for, and
 * one template by its id. Both come from the template store, and neither request needs a
 * workspace.
 */
import { pageOf, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import type { ServiceContext } from '../serviceContext';
import { listTemplates, requireTemplate } from '../templates/templateStore';

export function creationTemplateRoutes(context: ServiceContext): RouteModule {
  const { records } = context;
  return (router) => {
    router.add('GET', '/creation-templates', (_req, res, ctx) => {
      sendJson(res, 200, pageOf(listTemplates(records), readPaging(ctx.query)));
    });

    router.add('GET', '/creation-templates/{templateId}', (_req, res, ctx) => {
      sendJson(res, 200, requireTemplate(records, ctx.params.templateId as string));
    });
  };
}
