/*
 * Drives the region picker through a small host component that owns `show`, as a screen would, and
 * closes it on confirm or cancel. The region data comes from a faked request, so the tests can
 * count fetches, make one fail and swap the answer. Helpers find options and buttons by their
 * visible text. The last suite leaves the component aside and checks the codes in the bundled
 * region file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import AddressPicker, { type PickedRegion } from './addressPicker.vue';
import { forgetRegions, REGION_DATA_URL, type RegionNode } from './regions';
import { answerByPath, createTestContext, type TestContext } from '../../testing/harness';
import { APP_KEY } from '../../context';
import regionData from '../../../public/static/region/region.json';

/**
 * The branches differ in size on purpose of the checks: one city with two districts under 11, two
 * cities with one and two districts under 13. A column left over from another parent would
 * therefore show different texts.
 */
const fixture: RegionNode[] = [
  {
    code: '11',
    name: '北京市',
    children: [
      {
        code: '1101',
        name: '市辖区',
        children: [
          { code: '110101', name: '东城区' },
          { code: '110102', name: '西城区' },
        ],
      },
    ],
  },
  {
    code: '13',
    name: '河北省',
    children: [
      { code: '1301', name: '石家庄市', children: [{ code: '130102', name: '长安区' }] },
      {
        code: '1302',
        name: '唐山市',
        children: [
          { code: '130202', name: '路南区' },
          { code: '130203', name: '路北区' },
        ],
      },
    ],
  },
];

function mountPicker(options: { data?: object; defaultIndex?: number[]; context?: TestContext } = {}) {
  const context = options.context ?? createTestContext();
  answerByPath(context.platform, { [REGION_DATA_URL]: options.data ?? fixture });
  const show = ref(false);
  // One entry per confirmation, each holding the picked regions from province down to district.
  const confirmed: PickedRegion[][] = [];
  let cancels = 0;
  // The render function reads `show.value`, so opening and closing reach the picker as a changed
  // prop. Without the host resetting it, setting it to true again in `open` would change nothing.
  const Host = defineComponent({
    setup: () => () =>
      h(AddressPicker, {
        show: show.value,
        defaultIndex: options.defaultIndex,
        onConfirm: (regions: PickedRegion[]) => {
          confirmed.push(regions);
          show.value = false;
        },
        onCancel: () => {
          cancels++;
          show.value = false;
        },
      }),
  });
  const wrapper = mount(Host, { attachTo: document.body, global: { provide: { [APP_KEY as symbol]: context } } });
  const regionRequests = () => context.platform.http.requests.filter((r) => r.url === REGION_DATA_URL);
  // The flush lets the faked request settle and the columns render before a test looks at them.
  const open = async () => {
    show.value = true;
    await flushPromises();
  };
  // Matches the exact text and throws when nothing fits, so a mistyped or missing option fails by
  // name.
  const option = (name: string) => {
    const found = wrapper.findAll('[role="button"]').find((item) => item.text() === name);
    if (!found) throw new Error(`no option ${name}`);
    return found;
  };
  const button = (text: string) => {
    const found = wrapper.findAll('button').find((b) => b.text() === text);
    if (!found) throw new Error(`no button ${text}`);
    return found;
  };
  const confirm = async () => {
    await button('确认').trigger('click');
    await flushPromises();
  };
  // One inner list per column, in page order: provinces, cities, districts.
  const columnTexts = () => wrapper.findAll('ul').map((ul) => ul.findAll('[role="button"]').map((li) => li.text()));
  return { wrapper, context, show, confirmed, cancels: () => cancels, regionRequests, open, option, button, confirm, columnTexts };
}

// Tests load different region data, so anything kept from one must not answer the next. The hosts
// are attached to the body, which is emptied for the same reason.
afterEach(() => {
  forgetRegions();
  document.body.innerHTML = '';
});

describe('addressPicker', () => {
  it('fetches the region data only when it first opens, and only once', async () => {
    const picker = mountPicker();
    // Gives a request made on mounting the chance to appear before none is expected.
    await flushPromises();
    expect(picker.regionRequests()).toHaveLength(0);
    await picker.open();
    expect(picker.regionRequests()).toHaveLength(1);
    await picker.button('取消').trigger('click');
    await picker.open();
    expect(picker.regionRequests()).toHaveLength(1);
    expect(picker.context.platform.http.requests.some((r) => r.url.includes('towns'))).toBe(false);
  });

  // Runs on the bundled file instead of the fixture. The comparison is exact, so a picked region
  // that still carried its `children` would fail it.
  it('confirms the first province, "市辖区" 1101 and its first district without any move (official data)', async () => {
    const picker = mountPicker({ data: regionData });
    await picker.open();
    await picker.confirm();
    expect(picker.confirmed).toEqual([
      [
        { code: '11', name: '北京市' },
        { code: '1101', name: '市辖区' },
        { code: '110101', name: '东城区' },
      ],
    ]);
  });

  // Choosing 13 must reset both lower columns: its cities appear and the districts are those of
  // 1301, its first city. Choosing 1302 then replaces the districts alone.
  it("moving the province shows its cities and the first city's districts; moving the city shows its districts", async () => {
    const picker = mountPicker();
    await picker.open();
    expect(picker.columnTexts()).toEqual([['北京市', '河北省'], ['市辖区'], ['东城区', '西城区']]);
    await picker.option('河北省').trigger('click');
    await flushPromises();
    expect(picker.columnTexts()).toEqual([['北京市', '河北省'], ['石家庄市', '唐山市'], ['长安区']]);
    await picker.option('唐山市').trigger('click');
    await flushPromises();
    expect(picker.columnTexts()[2]).toEqual(['路南区', '路北区']);
    // The second district is taken so that the result cannot come from a default first position.
    await picker.option('路北区').trigger('click');
    await picker.confirm();
    expect(picker.confirmed[0]?.map((r) => r.code)).toEqual(['13', '1302', '130203']);
  });

  it('starts at the default positions', async () => {
    // Positions count from 0 within each column: 1 is 13, then 1302 among its cities, then 130203
    // among that city's districts.
    const picker = mountPicker({ defaultIndex: [1, 1, 1] });
    await picker.open();
    await picker.confirm();
    expect(picker.confirmed[0]?.map((r) => r.name)).toEqual(['河北省', '唐山市', '路北区']);
  });

  it('reports cancel and leaves closing to its screen', async () => {
    const picker = mountPicker();
    await picker.open();
    await picker.button('取消').trigger('click');
    expect(picker.cancels()).toBe(1);
    expect(picker.confirmed).toHaveLength(0);
  });

  it('a failed fetch tells the user, cancels, and is tried again on the next opening', async () => {
    // An object in place of the region list stands for the failed load.
    const picker = mountPicker({ data: { code: 500 } });
    await picker.open();
    expect(picker.context.platform.ui.toastTitles).toEqual(['地区数据加载失败，请重试']);
    expect(picker.cancels()).toBe(1);
    // The same path now answers with proper data; the second request shows that the failure was
    // not kept as a result.
    answerByPath(picker.context.platform, { [REGION_DATA_URL]: fixture });
    await picker.open();
    expect(picker.regionRequests()).toHaveLength(2);
    expect(picker.columnTexts()[0]).toEqual(['北京市', '河北省']);
  });
});

describe('the committed region data', () => {
  const data = regionData as RegionNode[];
  // Each pattern is built from the parent's code, so 1101 must sit under 11 and 110101 under 1101.
  // A province may lack cities here, but a city without districts fails.
  it('has 2-, 4- and 6-digit codes, each under its parent, and no township level', () => {
    for (const province of data) {
      expect(province.code).toMatch(/^\d{2}$/);
      for (const city of province.children ?? []) {
        expect(city.code).toMatch(new RegExp(`^${province.code}\\d{2}$`));
        expect(city.children?.length).toBeGreaterThan(0);
        for (const district of city.children ?? []) {
          expect(district.code).toMatch(new RegExp(`^${city.code}\\d{2}$`));
          expect(district.children).toBeUndefined();
        }
      }
    }
  });
});
