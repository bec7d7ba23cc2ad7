// What the two booking gates (a project's details, a nurse's page) and the pages around them share:
// the default picture of a project or nurse without one, and the gate's texts.

/** The server's picture of a project or a nurse without one. */
export const DEFAULT_PROJECT_PICTURE = '/TovrekH5/static/index_imgs/6td.jpg';

export const GATE_TEXTS = {
  barred: '您的账号当前已被禁用，如有疑问或是重新获得下单机会，请联系平台客服进行解禁。',
  gateTitle: '温馨提示',
  gate: '新用户通过认证身份信息和首诊评估可预约服务',
} as const;
