import { f7 } from 'framework7-vue';
import type { Router } from 'framework7/types';
import { api } from '../api/instance';
import type { Answer } from '../api/types';
import { uiService } from '../app/ui';
import { NO_CONNECTION } from './messages';
import { useAppStore } from '../state/appStore';
import { postOf, staticPageOf } from './blogRecords';

/** What a route guard uses of the toolkit's `beforeEnter` context. */
export interface GuardContext {
  to: { params: Record<string, string | undefined> };
  router: { navigate(url: string): unknown };
  resolve: Router.RouteCallbackCtx['resolve'];
  reject: Router.RouteCallbackCtx['reject'];
}

/** Nothing from the server: the not-found page; no answer at all: the page stays and says so. */
function notFound(ctx: GuardContext, answer: Answer): void {
  ctx.reject();
  if (answer.ok) ctx.router.navigate('/404/');
  else uiService().message(NO_CONNECTION);
}

/** Loads the first page of a blog category before its page opens. */
export async function blogCategoryGuard(ctx: GuardContext): Promise<void> {
  const answer = await api.viewGet('blog', 'get_view_blog', {
    params: { blog_category: ctx.to.params.blog_category, sort: 'position', resize: { w: 330, h: 165 } },
  });
  if (!answer.ok || isEmptyResponse(answer.value)) {
    notFound(ctx, answer);
    return;
  }
  useAppStore().update_blog_view(toRecord(answer.value));
  ctx.resolve();
}

/** Loads one post before its page opens. */
export async function blogPostGuard(ctx: GuardContext): Promise<void> {
  const answer = await api.viewGet('blog', 'get_view_blog', { params: { url: ctx.to.params.url, resize: { w: 360, h: 180 } } });
  if (!answer.ok || !postOf(answer.value)) {
    notFound(ctx, answer);
    return;
  }
  useAppStore().update_blog_view(toRecord(answer.value));
  ctx.resolve();
}

/** Closes any open popup (a consent link inside the login popup), then loads the static page. */
export async function staticPageGuard(ctx: GuardContext): Promise<void> {
  f7.popup?.close();
  const answer = await api.viewPost('page', 'get_view_page', { params: { page_url: ctx.to.params.url } });
  if (!answer.ok || !staticPageOf(answer.value)) {
    notFound(ctx, answer);
    return;
  }
  useAppStore().update_page_view(toRecord(answer.value));
  ctx.resolve();
}

function toRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : {};
}

/** False, null, "", 0, an empty list or an empty record: the server has no such page. */
export function isEmptyResponse(value: unknown): boolean {
  if (!value) return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value).length === 0;
}
