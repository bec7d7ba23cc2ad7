// The payment pre-order: the app asks for the provider's order information, which a real server
// gets from Alipay or WeChat Pay. Here it is a simulated order, recorded in Pay_PreOrder so that the
// payment can be reported later through the action named in NotifyUrl.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { APP_MANIFEST, APPLICATION_KEY_WORD } from '../src/config/settings';
import { fenToYuanText } from '../src/shared/money';
import { formatLocal, type Clock } from './clock';
import { insertRow, newGuid, type Db } from './db';
import { str } from './actions/registry';
import { decodeRecordOrNull } from './protocol';
import { fromThisMachine } from './dev-sms';

export interface PayServices {
  db: Db;
  now: Clock;
  /** The signed-in account of a request (its session), if any. */
  sessionOf(request: FastifyRequest): { Guid: string; ID: number } | undefined;
  /** Runs the action of a NotifyUrl ("/BAction/<name>"); undefined when there is no such action. */
  runAction(name: string, body: Record<string, unknown>): Promise<{ status: number; body: unknown } | undefined>;
}

interface PreOrderRow {
  ID: number;
  Guid: string;
  PayType: string;
  Amount: number;
  OrderNum: string;
  OrderGuid: string;
  OrderName: string;
  UserGuid: string;
  NotifyUrl: string;
  OrderJson: string;
  State: string;
}

const bad = (msg: string) => ({ code: '1', msg });

export function registerPaymentRoutes(app: FastifyInstance, services: PayServices, devNotify: boolean): void {
  const { db, now } = services;

  app.post('/CMP/PrePayInfo', async (request, reply) => {
    const req = decodeRecordOrNull(request.body);
    if (!req) return reply.code(400).send(bad('请求格式错误'));
    // A pre-order is the signed-in account's, for an order of its own.
    const account = services.sessionOf(request);
    if (!account) return reply.code(401).send(bad('登录已失效，请重新登录'));
    const claimed = str(req.UserGuid).trim();
    if (claimed !== '' && claimed.toLowerCase() !== account.Guid.toLowerCase()) return reply.code(403).send(bad('无权操作其他用户的数据'));
    const payType = str(req.PayType);
    const amount = typeof req.Amount === 'number' ? req.Amount : Number(str(req.Amount));
    if (payType !== 'alipay' && payType !== 'wxpay') return reply.code(400).send(bad('支付类型有误'));
    if (!Number.isSafeInteger(amount) || amount <= 0) return reply.code(400).send(bad('支付金额有误'));
    if (!str(req.AppID).startsWith(`${APPLICATION_KEY_WORD}-`)) return reply.code(400).send(bad('应用标识有误'));
    if (str(req.OrderGuid).trim() === '') return reply.code(400).send(bad('缺少订单'));
    const owner = db.prepare('select UserGuid from ko_NurseWorkOrder where Guid = ?').get(str(req.OrderGuid).trim()) as { UserGuid: string | null } | undefined;
    if (!owner || str(owner.UserGuid).toLowerCase() !== account.Guid.toLowerCase()) return reply.code(403).send(bad('无权支付该订单'));

    const prepayId = newGuid();
    insertRow(db, 'Pay_PreOrder', {
      Guid: prepayId,
      AppID: str(req.AppID),
      PayType: payType,
      Amount: amount,
      OrderNum: str(req.OrderNum),
      OrderGuid: str(req.OrderGuid),
      OrderName: str(req.OrderName),
      UserGuid: account.Guid,
      NotifyUrl: str(req.NotifyUrl),
      OrderJson: JSON.stringify(req.OrderJson ?? {}),
    });
    // The payee, the name and the amount (in yuan) are what the provider shows the payer.
    const order = {
      // Who the payer pays, as the provider shows it.
      merchant_name: APP_MANIFEST.name,
      subject: str(req.OrderName),
      total_amount: fenToYuanText(amount),
      orderNum: str(req.OrderNum),
      orderGuid: str(req.OrderGuid),
      provider: payType,
      appid: str(req.AppID),
      partnerid: 'dev-merchant',
      prepayid: prepayId,
      package: payType === 'wxpay' ? 'Sign=WXPay' : 'alipay.trade.app.pay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(now().getTime() / 1000)),
      // Where the stand-in provider (the web shell's payment sheet) reports the payment.
      ...(devNotify ? { notify_url: `${request.protocol}://${request.host}/CMP/DevPayNotify` } : {}),
    };
    const sign = 'DEV-' + createHash('sha256').update(JSON.stringify(order)).digest('hex').slice(0, 32);
    return { ...order, sign };
  });

  // The development stand-in for the provider's notification: whoever plays the provider (a test,
  // a demo script on this machine) reports the outcome here, and a success runs the action named in
  // NotifyUrl. It exists only with the development routes on.
  if (!devNotify) return;
  app.post('/CMP/DevPayNotify', async (request, reply) => {
    if (!fromThisMachine(request)) return reply.code(404).send(bad('未找到'));
    const req = decodeRecordOrNull(request.body);
    if (!req) return reply.code(400).send(bad('请求格式错误'));
    const row = db
      .prepare("select * from Pay_PreOrder where (Guid = ? or OrderGuid = ?) and State = '待支付' order by ID desc limit 1")
      .get(str(req.prepayid), str(req.OrderGuid)) as PreOrderRow | undefined;
    if (!row) return reply.code(404).send(bad('没有待支付的预订单'));
    if (str(req.result) !== 'success') {
      db.prepare("update Pay_PreOrder set State = '支付失败' where ID = ?").run(row.ID);
      return { code: '0', msg: '已记录支付失败' };
    }
    db.prepare("update Pay_PreOrder set State = '已支付', PaidTime = ? where ID = ?").run(formatLocal(now()), row.ID);
    const action = row.NotifyUrl.replace(/^\/*BAction\//i, '');
    let orderJson: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(row.OrderJson || '{}');
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) orderJson = parsed as Record<string, unknown>;
    } catch {
      // Kept as stored; the notification carries the order fields below.
    }
    const notified = await services.runAction(action, {
      ...orderJson,
      OrderGuid: row.OrderGuid,
      OrderNum: row.OrderNum,
      Amount: row.Amount,
      PayType: row.PayType,
      UserGuid: row.UserGuid,
      PayState: 'success',
    });
    if (!notified) return reply.code(404).send(bad(`未知的业务操作 ${action}`));
    return { code: '0', msg: '支付结果已通知', notify: notified.body };
  });
}
