// The news tab: the articles of one category at a time, narrowed by a title word, growing as the
// user reaches the bottom; a tap opens the article reader.

import { Page } from '../../Page';
import { pagerOf } from '../../kit/pager';
import { readDetails, type ReadStatus } from '../../kit/read';
import { timedMask } from '../../kit/mask';
import type { ArticleRow } from '../../data/news';

/** The server's picture of an article without one. */
export const NO_ARTICLE_PICTURE = '/TovrekH5/static/index_imgs/6td.jpg';

export const NEWS_TEXTS = {
  search: '请输入标题关键字进行搜索',
  empty: '抱歉，暂无任何数据',
  refreshed: '下拉刷新成功',
} as const;

/** How long the full-page mask stays after the tab opens, and the pull-down's wait. */
const MASK_MS = 1000;
const PULL_DOWN_MS = 1000;

export default class NewsTab extends Page {
  /** The full-page loading mask under the search box and the tab row: up at first and gone 1000 ms
   * after loading, up again while an article request runs. */
  readonly mask = timedMask(this, MASK_MS, true);
  /** The category names; `status` is the state of their read. */
  tabs: string[] = [];
  status: ReadStatus = 'loading';
  message = '';
  currentIndex = 0;
  InfoClass = '';
  /** The title word sent ("" sends none). */
  title = '';
  /** The articles shown; `page` and `loadingType` are its paging record and load-more state. */
  readonly Contents = pagerOf<ArticleRow>(this, (p) => this.data.news.articles({ InfoClass: this.InfoClass, title: this.title, ...p }), { pageSize: 10 });

  override onLoad(): void {
    this.mask.show();
    void this.loadCategories();
  }

  get graceFullLoading(): boolean {
    return this.mask.shown;
  }

  override onPullDownRefresh(): void {
    this.later(PULL_DOWN_MS, () => {
      this.title = '';
      void this.getContents().then(() => {
        if (!this.alive) return;
        this.$shell.window.stopPullDownRefresh();
        // No reply at all is no refresh: the library's message stays on screen.
        if (!this.Contents.failed) this.QorvanUI.Core.showToast(NEWS_TEXTS.refreshed);
      });
    });
  }

  /** The categories, newest entry first; the first is listed at once. */
  loadCategories(): Promise<void> {
    return readDetails(
      this,
      () => this.data.news.categories(),
      (tabs) => {
        this.tabs = tabs;
        this.currentIndex = 0;
        this.InfoClass = tabs[0];
        void this.getContents();
      },
      {
        isEmpty: (tabs) => !tabs.length,
        onEmpty: () => {
          this.tabs = [];
          this.mask.hide();
        },
        onFailure: () => {
          this.mask.hide();
          return 'failed';
        },
      },
    );
  }

  /**
   * The current category's articles under the current title word, from the first page size: a new
   * category or a new word may have more to load than the one before. Only the reply to the latest
   * request is shown.
   */
  async getContents(): Promise<void> {
    this.mask.cover();
    await this.Contents.refresh();
    // An earlier request's end leaves the mask up while a later one still runs.
    const running = this.Contents.loadingType === 1 || this.Contents.status === 'loading';
    if (this.alive && !running) this.mask.hide();
  }

  /** The search box's text changed. */
  search(text: string): void {
    this.title = String(text ?? '');
    void this.getContents();
  }

  /** A tab of the category row was chosen. */
  changeTab(index: number): void {
    if (!this.tabs[index]) return;
    this.InfoClass = this.tabs[index];
    this.currentIndex = index;
    void this.getContents();
  }

  readNews(guid: string): void {
    void this.nav.go('pages/information/ReadNews', { guid });
  }

  picture(row: ArticleRow): string {
    return this.QorvanUI.Core.setImgSrc(row.focuspictureName || NO_ARTICLE_PICTURE);
  }

  defaultPicture(): string {
    return this.QorvanUI.Core.setImgSrc(NO_ARTICLE_PICTURE);
  }

  /** The publishing date as "YYYY-MM-DD". */
  dateOf(row: ArticleRow): string {
    return this.QorvanUI.Core.getTimeFormate(row.PublishTime) ?? '';
  }
}
