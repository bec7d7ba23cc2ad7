// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { makeViewPage } from '../../testing/views';
import BookNowPage from './bookNow';
import BookNowView from './bookNow.vue';
import AgreeSignPage from './AgreeSign';
import AgreeSignView from './AgreeSign.vue';

/**
 * The status is written before mounting, because the view draws the form for 'ready' but no submit
 * button for 'loading' or 'failed'. The title bar is stubbed out, so its text never shows up in
 * what a test reads.
 */
const mountForm = (page: BookNowPage, status: BookNowPage['status'] = 'ready') => {
  page.status = status;
  return mount(BookNowView, { props: { page }, global: { stubs: { titleNView: true } } });
};

/**
 * reckon() runs after the pack is assigned, so the sums it works out already see the one pack of
 * 25.
 */
function withPacks(page: BookNowPage): BookNowPage {
  page.packageDetails = [{ packGuid: 'p1', packName: '伤口换药包', Price: 25, items: [] }];
  page.reckon();
  return page;
}

describe('booking form view', () => {
  it('shows the form\'s lines with their texts, the total in red and the button\'s text', () => {
    const page = withPacks(makeViewPage(BookNowPage));
    // The maximum of 10 is what turns up in the label as 限购10次.
    page.orderRule = { ReserveNumMin: 1, ReserveNumMax: 10, serviceMoney: 30 };
    // Two chosen diseases feed two texts at once: the count 选择了2项 and the names joined by a
    // semicolon, 高血压;糖尿病.
    page.serviceOrder.CheckedValues = ['高血压', '糖尿病'];
    page.btnText = '签署同意书';
    const w = mountForm(page);
    const text = w.text();
    for (const t of ['请选择首次服务时间', '购买数量（限购10次）', '填写患者信息', '疾病选择(非必选)', '选择了2项', '高血压;糖尿病', '是否有护理工具？', '伤口换药包(￥25.00 元)', '购买耗材包数量', '我已阅读并同意', '《Marisel服务合同》', '《录音信息收集及隐私保护协议》', '合计(元)：', '25.00', '签署同意书']) {
      expect(text).toContain(t);
    }
    // Placeholders are attributes, so text() does not hold them and they are gathered separately.
    // arrayContaining accepts further fields and any order.
    expect(w.findAll('input, textarea').map((i) => i.attributes('placeholder'))).toEqual(
      expect.arrayContaining(['用户名', '手机号', '身份证', '地址', '请详细描述您的疑问或症状、疾病和身体情况']),
    );
    // Neither 有 nor a need for medical proof was set on this page, so both upload sections have to
    // be absent.
    expect(text).not.toContain('上传护理工具');
    expect(text).not.toContain('上传就医证明');
  });

  it('shows the tool photos for "有" instead of the packs, and the medical proof when the project needs it', async () => {
    const page = withPacks(makeViewPage(BookNowPage));
    page.serviceOrder.MedicalTreatment = '是';
    // The pack is still on the page here, so the missing pack count below comes from the choice 有
    // and not from an empty pack list.
    page.setCareTools('有');
    const w = mountForm(page);
    const text = w.text();
    expect(text).toContain('上传护理工具（必填:客户自备的药品及耗材应有：标准批准文号、生产厂家；药品的名称、剂量、规格、生产日期、有效标示清晰）');
    expect(text).toContain('上传就医证明、医嘱处方及药品');
    expect(text).not.toContain('购买耗材包数量');
  });

  it('calls the page from its controls and shows the busy button', async () => {
    const page = makeViewPage(BookNowPage);
    // The order matters: the assertions below find a spy by its place, so openContract is calls[4]
    // and setIsAgree is calls[5]. "as const" keeps the names literal, which lets spyOn check them
    // against the page's methods.
    const names = ['selectDate', 'selectPatient', 'selectAddress', 'selectDisease', 'openContract', 'setIsAgree'] as const;
    const calls = names.map((m) => vi.spyOn(page, m).mockImplementation(() => undefined));
    const submit = vi.fn();
    page.submit = submit;
    const w = mountForm(page);
    await w.find('.qorv-book__time').trigger('click');
    await w.find('.qorv-book__patient').trigger('click');
    await w.find('.qorv-book__address').trigger('click');
    await w.find('.qorv-book__disease').trigger('click');
    // Index 1 is the second link, and the page is expected to receive 2: the DOM list counts from
    // 0, the contracts from 1.
    await w.findAll('.qorv-book__link')[1].trigger('click');
    await w.find('.qorv-book__tick').trigger('click');
    // the agreement's words tick the mark as the mark does
    await w.find('.qorv-book__agree-words').trigger('click');
    await w.find('.qorv-book__submit').trigger('click');
    // setIsAgree ends at 2 because the tick and the words beside it were each clicked once; every
    // other control was clicked once.
    expect(calls.map((c) => c.mock.calls.length)).toEqual([1, 1, 1, 1, 1, 2]);
    expect(calls[4].mock.calls[0]).toEqual([2]);
    expect(submit).toHaveBeenCalledWith('立即预约');
    // Vue redraws after the current turn, so the loading class can only be looked for once
    // nextTick has passed.
    page.running = { submit: true };
    await w.vm.$nextTick();
    expect(w.find('.qorv-book__submit').classes()).toContain('van-button--loading');
  });

  it('shows no form until the project is there, and offers another try when it could not be read', async () => {
    const page = makeViewPage(BookNowPage);
    // The stub keeps the click from starting a real read; only the call itself is counted.
    const retry = vi.spyOn(page, 'retry').mockImplementation(() => undefined);
    expect(mountForm(page, 'loading').find('.qorv-book__submit').exists()).toBe(false);
    const w = mountForm(page, 'failed');
    expect(w.find('.qorv-book__submit').exists()).toBe(false);
    await w.find('.qorv-state__retry').trigger('click');
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('consent form view', () => {
  it('shows the sections, the history entries and the add tile until signed', async () => {
    const obj = { UserName: '林雅琴', customerPhone: '13800138201', patientName: '林雅琴', firstServiceTime: '2030-05-06 10:00', serviceName: '伤口换药', Remark: '夜间咳嗽', CheckedValues: ['压疮', '糖尿病'] };
    // The booking travels to this page as JSON text under the key obj, not as an object.
    const page = makeViewPage(AgreeSignPage, { obj: JSON.stringify(obj) });
    // The short, distinct values show which field lands where: Sex '1' is printed as 女, and Phone2
    // '3' is the emergency phone.
    page.patient = { Sex: '1', Age: '60', OldPhone: '1', CardID: '2', Emergency: '林志远', Phone2: '3' };
    page.history = [{ Guid: 'g', RecordsType: '疾病', DiseaseName: '高血压', ConfirmTime: '2016-04-18' }];
    const open = vi.spyOn(page, 'openHistory').mockImplementation(() => undefined);
    const w = mount(AgreeSignView, { props: { page } });
    const text = w.text();
    for (const t of ['用户信息', '用户姓名：林雅琴', '患者信息', '性别：女', '年龄：60', '所在省市：', '上门地址：', '详细门牌：', '紧急联系人：林志远', '紧急联系电话：3', '服务信息', '服务时间：2030-05-06 10:00', '治疗项目：伤口换药', '备注：夜间咳嗽', '既往史：', '疾病：高血压', '时间：2016-04-18', '关联疾病：压疮;糖尿病', '患者或家属签名', '提交']) {
      expect(text).toContain(t);
    }
    // The pattern is tied to the end of the address only, so whatever host stands before the path
    // does not matter.
    expect(w.find('.qorv-consent__add').attributes('src')).toMatch(/\/TovrekH5\/static\/index_imgs\/ic_add\.png$/);
    await w.find('.qorv-consent__entry').trigger('click');
    expect(open).toHaveBeenCalledWith(page.history[0]);
    page.imgPath = 'blob:sign';
    await w.vm.$nextTick();
    expect(w.find('.qorv-consent__signature').attributes('src')).toBe('blob:sign');
  });
});
