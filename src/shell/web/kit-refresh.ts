// The pull-down refresh control: only pages whose route has pull-down refresh need it, so its code
// is loaded with the first such page's view (views.ts).

export { PullRefresh } from 'vant';
