/*
 * Tests product search, the visible catalog with its category choices, and the catalog review.
 * Search gets the most attention, because its answer must stay right when a list is replaced by a
 * changed one, when a query is typed letter by letter, and when category labels change. Two
 * yardsticks serve for that: a plain rewriting of the rule in `expected`, and the same search run
 * on a fresh copy after an unrelated list. The order of searches within a test therefore matters,
 * since the earlier ones prepare the state under test.
 */
import { describe, expect, it } from "vitest";
import { catalogReview } from "./catalog_overview.ts";
import { catalogCategoryChoices, catalogHasNegativeStock, searchProducts } from "./catalog_search.ts";
import { Category, CategoryIndex } from "./category.ts";
import { Product } from "./product.ts";
import { visibleCatalog } from "./product_draft.ts";
import { RecipeComponent } from "./recipe.ts";
import { SaleUnit } from "./sale_unit.ts";

const at = new Date("2025-01-01T00:00:00Z");
const cat = (id: string, name: string, isDefault = false) => new Category(id, name, "i", "#000000", isDefault, 0, 1, at);
/**
 * The default category is stored as "Otra" but labelled "Sin asignar", so a search has to match
 * the label the user sees.
 */
const index = new CategoryIndex([cat("none", "Otra", true), cat("drinks", "Bebidas"), cat("mains", "Platos fuertes")], "Sin asignar");
/**
 * The defaults describe a resale product with photo, category and price, so that the review tests
 * find nothing to flag unless a case overrides a field or leaves out the cost.
 */
const p = (id: string, name: string, extra: Partial<Product> = {}) =>
  new Product({
    id,
    name,
    categoryId: "mains",
    taxId: "x",
    saleUnitId: "unit",
    priceCop: 1000,
    archived: false,
    version: 1,
    updatedAt: at,
    kind: "resale",
    imageMasterHash: "h",
    ...extra,
  });
const ids = (list: readonly Product[]) => list.map((x) => x.id);

describe("searchProducts", () => {
  const products = [
    p("1", "Café tinto", { categoryId: "drinks" }),
    p("2", "Ajiaco santafereño", { sku: "AJI-01" }),
    p("3", "Jugo de lulo", { categoryId: "drinks" }),
    p("4", "Tinto doble", { categoryId: "none" }),
  ];
  // Blank queries return the list in its own order. Case and accents are ignored on both sides,
  // and "aji-0" matches inside an SKU. In "jugo bebidas" one word is found in the name and the
  // other in the category label, while "lulo zzz" fails because one word is nowhere.
  it.each([
    ["   ", ["1", "2", "3", "4"]],
    ["cafe", ["1"]],
    ["CAFÉ", ["1"]],
    ["SANTAFERENO", ["2"]],
    ["aji-0", ["2"]],
    ["jugo bebidas", ["3"]],
    ["sin asig", ["4"]],
    ["tinto", ["4", "1"]],
    ["lulo zzz", []],
  ])("%j finds %j", (query, expected) => {
    expect(ids(searchProducts(products, query, index))).toEqual(expected);
  });

  // The same product array is searched under two indexes in turn. Anything remembered for the
  // array alone would give labels of the wrong language, and the last line returns to the first
  // index to check the way back.
  it("follows the category labels of the index it is given, on the same product list", () => {
    expect(ids(searchProducts(products, "sin asig", index))).toEqual(["4"]);
    const english = new CategoryIndex([cat("none", "Other", true), cat("drinks", "Drinks"), cat("mains", "Mains")], "Unassigned");
    expect(ids(searchProducts(products, "sin asig", english))).toEqual([]);
    expect(ids(searchProducts(products, "unassigned", english))).toEqual(["4"]);
    expect(ids(searchProducts(products, "drinks", english))).toEqual(["1", "3"]);
    expect(ids(searchProducts(products, "bebidas", index))).toEqual(["1", "3"]);
  });

  it("puts names starting with the query first, whatever their alphabetical order", () => {
    // "Arroz" sorts before "Pan", yet "Pan de bono" leads because its name starts with the query.
    expect(ids(searchProducts([p("a", "Arroz con pan"), p("b", "Pan de bono")], "pan", index))).toEqual(["b", "a"]);
  });
});

describe("searchProducts over a list that changes", () => {
  const catalog = () => [
    p("1", "Café tinto", { categoryId: "drinks" }),
    p("2", "Ajiaco santafereño", { sku: "AJI-01" }),
    p("3", "Jugo de lulo", { categoryId: "drinks" }),
    p("4", "Tinto doble", { categoryId: "none" }),
    p("5", "Arepa de choclo"),
    p("6", "Jugo de mora", { categoryId: "drinks" }),
  ];
  // Splits accented letters into base and mark, drops the marks and lowercases, so "Café" becomes
  // "cafe". It is written here so that the expected results do not rest on the production
  // normalizer.
  const fold = (t: string) => t.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
  /** The rule written out plainly: every word in name, SKU or label; names starting with the query first; each group by name. */
  function expected(list: readonly Product[], query: string, idx: CategoryIndex): string[] {
    const q = fold(query.trim());
    // Blanks separate the three parts, so a word cannot match across the end of one and the start
    // of the next.
    const hay = (x: Product) => `${fold(x.name)} ${fold(x.sku ?? "")} ${fold(idx.nameOf(x.categoryId))}`;
    const hits = list.filter((x) => q.split(" ").every((t) => hay(x).includes(t)));
    // Returns 0 for equal folded names, which leaves such products in the order of the list, as
    // sort is stable.
    const byName = (a: Product, b: Product) => (fold(a.name) < fold(b.name) ? -1 : fold(a.name) > fold(b.name) ? 1 : 0);
    const starts = hits.filter((x) => fold(x.name).startsWith(q)).sort(byName);
    return ids([...starts, ...hits.filter((x) => !fold(x.name).startsWith(q)).sort(byName)]);
  }
  const queries = ["jugo", "tinto", "de", "bebidas", "sin asig", "aji", "zz", "a"];

  // Each change returns a new array and leaves the input as it was, so both lists can be searched
  // afterwards. "gone" is a category the index does not hold, and "LULO-2" belongs to a product
  // sharing its name with another.
  it.each<[string, (list: Product[]) => Product[]]>([
    ["a page of new products", (l) => [...l, p("7", "Jugo de guanábana", { categoryId: "drinks" }), p("8", "Tamal tolimense")]],
    ["a product renamed", (l) => l.map((x) => (x.id === "5" ? x.copyWith({ name: "Zumo de naranja", version: 2 }) : x))],
    ["a product moved to another category", (l) => l.map((x) => (x.id === "2" ? x.copyWith({ categoryId: "drinks", version: 2 }) : x))],
    ["a product archived (gone from the list)", (l) => l.filter((x) => x.id !== "3")],
    ["a product of a category not seen before", (l) => [...l, p("9", "Jugo verde", { categoryId: "gone" })]],
    ["a product with the name of another", (l) => [...l, p("10", "Jugo de lulo", { sku: "LULO-2" })]],
  ])("after %s, finds what the rule says, as on the list before", (_name, change) => {
    const before = catalog();
    // These searches also matter for what follows: they make `before` the list searched just ahead
    // of `after`.
    for (const q of queries) expect(ids(searchProducts(before, q, index))).toEqual(expected(before, q, index));
    const after = change(before);
    // Compares the ids as a set first, because products with the same name may come in either
    // order. The next check compares the names in sequence, where such a swap does not show.
    for (const q of queries) expect(ids(searchProducts(after, q, index)).sort()).toEqual(expected(after, q, index).sort());
    for (const q of queries)
      expect(ids(searchProducts(after, q, index)).map((id) => after.find((x) => x.id === id)!.name)).toEqual(
        expected(after, q, index).map((id) => after.find((x) => x.id === id)!.name),
      );
    // The list before still answers as it did.
    for (const q of queries) expect(ids(searchProducts(before, q, index))).toEqual(expected(before, q, index));
  });

  it("answers each keystroke as a search typed at once, letters added and taken back, words added and left", () => {
    const list = catalog();
    // Each entry follows the one before as typing would: letters added, a trailing blank, a second
    // word, then steps back. A search that narrows the previous hits must widen again when "jugo
    // de m" returns to "jugo de", and start over when "ju" gives way to "t".
    const typed = [
      "j",
      "ju",
      "jug",
      "jugo",
      "jugo ",
      "jugo d",
      "jugo de",
      "jugo de m",
      "jugo de",
      "jugo",
      "ju",
      "t",
      "ti",
      "tinto d",
      "tinto",
      "ajiaco",
      "aji-0",
      "bebid",
    ];
    // One list object is used throughout, so each query can meet whatever the previous one left
    // behind.
    for (const q of typed) expect(ids(searchProducts(list, q, index))).toEqual(expected(list, q, index));
  });

  // A larger list, so that a change is small beside it and the list is derived from the one before.
  const many = () => Array.from({ length: 80 }, (_, n) => p(`m${n}`, `Plato ${String(n).padStart(2, "0")} ${n % 3 === 0 ? "jugo" : "arepa"}`));
  // The edits vary in where and how they disturb the order. Slicing 20 to 40 out removes twenty
  // neighbours, the modulo 17 case adds five products across the list, and the repeated product
  // puts one object at two positions, so it must be found twice.
  it.each<[string, (list: Product[]) => Product[]]>([
    ["a run of products archived longer than the walk looks ahead", (l) => [...l.slice(0, 20), ...l.slice(40)]],
    ["a product renamed to the front", (l) => [l[50]!.copyWith({ name: "Aaa jugo", version: 2 }), ...l.slice(0, 50), ...l.slice(51)]],
    ["two products swapped", (l) => [...l.slice(0, 10), l[30]!, ...l.slice(11, 30), l[10]!, ...l.slice(31)]],
    ["products added here and there", (l) => l.flatMap((x, i) => (i % 17 === 0 ? [x, p(`n${i}`, `Plato ${i} nuevo jugo`)] : [x]))],
    ["the same products in the reverse order", (l) => [...l].reverse()],
    ["a product held twice", (l) => [...l.slice(0, 5), l[3]!, ...l.slice(5)]],
    ["nothing changed, in a list of its own", (l) => [...l]],
  ])("on a large list, after %s, finds what the rule says", (_name, change) => {
    const before = many();
    // "plato 1" separates the ranking groups: "Plato 10 arepa" starts with the query, while "Plato
    // 01 arepa" just contains both words.
    for (const q of ["jugo", "plato 1"]) expect(ids(searchProducts(before, q, index))).toEqual(expected(before, q, index));
    const after = change(before);
    // Turns found ids into names in the order given, so that order can be compared where products
    // share a name.
    const names = (list: readonly Product[], found: string[]) => found.map((id) => list.find((x) => x.id === id)!.name);
    for (const q of ["jugo", "plato 1", "plato", "nuevo", "aaa", "a"]) {
      const found = ids(searchProducts(after, q, index));
      expect([...found].sort()).toEqual(expected(after, q, index).sort());
      // Sorted ids prove that the right products were found, and the names in sequence prove the
      // ranking.
      expect(names(after, found)).toEqual(names(after, expected(after, q, index)));
    }
  });

  it("follows a renamed category on a list derived from another", () => {
    const before = catalog();
    // Searches the earlier list under the old labels first, so that the next search has something
    // to derive from.
    searchProducts(before, "jugo", index);
    const after = [...before, p("7", "Limonada", { categoryId: "drinks" })];
    const renamed = new CategoryIndex([cat("none", "Otra", true), cat("drinks", "Refrescos"), cat("mains", "Platos fuertes")], "Sin asignar");
    // Both the list and the label changed at once. The added product and the older drinks must
    // answer to "Refrescos", and "bebidas" must find none of them.
    expect(ids(searchProducts(after, "refrescos", renamed))).toEqual(expected(after, "refrescos", renamed));
    expect(ids(searchProducts(after, "bebidas", renamed))).toEqual([]);
  });
});

describe("searchProducts after a change, beside the same search over an index built anew", () => {
  // Three names tied to three categories, so a change of name or of category moves a product
  // between different queries.
  const kinds = [
    ["Jugo", "drinks"],
    ["Arepa", "mains"],
    ["Tinto", "none"],
  ] as const;
  // Kind repeats every 3 and number every 40, which share no factor, so the 120 products have 120
  // different names. "Jugo 03" is k3 alone, which the cases about taken names rely on.
  // `inStoreOrder` is declared further down, but is needed only when a test calls this function.
  const catalog = () =>
    inStoreOrder(
      Array.from({ length: 120 }, (_, n) =>
        p(`k${n}`, `${kinds[n % 3]![0]} ${String(n % 40).padStart(2, "0")}`, { categoryId: kinds[n % 3]![1], sku: `S-${n}` }),
      ),
    );
  // The store's order: by name, then id.
  const inStoreOrder = (list: Product[]) => list.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  // Raises the version with the edit and sorts again, since a new name can move the product. The
  // sort works in place, on the array that `map` has just made.
  const change = (list: readonly Product[], id: string, o: Partial<Product>) =>
    inStoreOrder(list.map((x) => (x.id === id ? x.copyWith({ ...o, version: x.version + 1 }) : x)));
  const unrelated = [p("u", "Otra lista")];
  /** The search over a list of its own, built whole: the last list searched has nothing in common with it. */
  const anew = (list: readonly Product[], q: string) => {
    // The result is thrown away. The call puts an unrelated list between the two searches, and the
    // copy on the next line is a new array, so nothing held for the original object applies.
    searchProducts(unrelated, "otra", index);
    return ids(searchProducts([...list], q, index));
  };
  const queries = ["jugo", "jugo 1", "arepa 0", "s-1", "bebidas", "platos fuertes", "sin asig", "tinto 3", "nueva", "zz", "a", "0"];

  // The ids "a-new" and "z-new" place a product called "Jugo 03" before or after k3, which has
  // that name too. The page case combines a removal, a rename and forty additions in one step.
  it.each<[string, (list: Product[]) => Product[]]>([
    ["a product renamed", (l) => change(l, "k10", { name: "Arepa 99 nueva" })],
    ["a product archived, in a list that shows archived ones", (l) => change(l, "k20", { archived: true })],
    ["a product archived, gone from the list", (l) => l.filter((x) => x.id !== "k20")],
    ["a product moved to another category", (l) => change(l, "k5", { categoryId: "drinks" })],
    ["a product's SKU changed", (l) => change(l, "k7", { sku: "NUEVA-7" })],
    ["a new product", (l) => inStoreOrder([...l, p("n1", "Arepa 33 nueva")])],
    ["a new product named as others, first of them in the list", (l) => inStoreOrder([...l, p("a-new", "Jugo 03", { categoryId: "drinks" })])],
    ["a new product named as others, last of them in the list", (l) => inStoreOrder([...l, p("z-new", "Jugo 03", { categoryId: "drinks" })])],
    ["a product removed", (l) => l.filter((x) => x.id !== "k33")],
    ["a product removed and its name taken by a new one", (l) => inStoreOrder([...l.filter((x) => x.id !== "k3"), p("b-new", "Jugo 03")])],
    [
      "a page of products, new and changed",
      (l) =>
        inStoreOrder([
          ...l.filter((x) => x.id !== "k11").map((x) => (x.id === "k40" ? x.copyWith({ name: "Tinto 01", version: 2 }) : x)),
          ...Array.from({ length: 40 }, (_, n) =>
            p(`page${n}`, `${kinds[n % 3]![0]} ${String(n * 2).padStart(2, "0")} nueva`, { categoryId: kinds[n % 3]![1] }),
          ),
        ]),
    ],
  ])("after %s, finds the same as a search over the changed list built anew", (_name, changed) => {
    const before = catalog();
    // Runs the queries on the old list first, so the searches over `after` start from a list that
    // differs by the change.
    for (const q of queries) searchProducts(before, q, index);
    const after = changed(before);
    // Collected before the comparison, because `anew` searches other lists and would break the
    // succession from `before` to `after`.
    const found = queries.map((q) => ids(searchProducts(after, q, index)));
    // Ids are compared in sequence here, without sorting, so the order among products of equal
    // name must agree as well.
    expect(found).toEqual(queries.map((q) => anew(after, q)));
    // The list before still answers as it did.
    expect(queries.map((q) => ids(searchProducts(before, q, index)))).toEqual(queries.map((q) => anew(before, q)));
  });

  it("follows one change after another, each list derived from the one before", () => {
    let list = catalog();
    // `entries` supplies the step number for the failure message. Each step builds on the last:
    // the third adds a second "Aaa primero", and the fourth then changes the category of the first
    // one.
    for (const [k, step] of [
      (l: Product[]) => change(l, "k1", { name: "Aaa primero" }),
      (l: Product[]) => l.filter((x) => x.id !== "k2"),
      (l: Product[]) => inStoreOrder([...l, p("c-new", "Aaa primero")]),
      (l: Product[]) => change(l, "k1", { categoryId: "none" }),
      (l: Product[]) => [...l],
    ].entries()) {
      list = step(list);
      const found = queries.map((q) => ids(searchProducts(list, q, index)));
      // Running `anew` leaves an unrelated copy as the list searched last, which is why `list` is
      // searched once more before the next step.
      expect(found, `step ${k}`).toEqual(queries.map((q) => anew(list, q)));
      // The next list is derived from this one.
      searchProducts(list, "a", index);
    }
  });
});

describe("visibleCatalog and category choices", () => {
  it("groups by category, the unassigned and unknown ones last even when their label sorts first", () => {
    const list = [
      p("z", "Zumo", { categoryId: "drinks" }),
      p("u", "Algo", { categoryId: "none" }),
      p("k", "Aaa", { categoryId: "gone" }),
      p("m", "Bandeja"),
      p("x", "Viejo", { archived: true }),
    ];
    // "Zumo" leads because "Bebidas" precedes "Platos fuertes". The products of the unknown and
    // the default category follow, although the unknown one's empty label would sort first. The
    // archived product is absent.
    expect(ids(visibleCatalog(list, index, false))).toEqual(["z", "m", "k", "u"]);
    // With archived products admitted, the query finds the one that the call above left out.
    expect(ids(visibleCatalog(list, index, true, { query: "viejo" }))).toEqual(["x"]);
    // The unknown category "gone" is not offered as a choice, while the default one is.
    expect(catalogCategoryChoices(list, index).map((c) => c.id)).toEqual(["drinks", "none", "mains"]);
  });

  // "-0.000" has a minus sign but equals zero, so testing the first character would not do. A
  // prepared product is not flagged even at -2.
  it.each([
    ["-1.5", "resale", true],
    ["-0.000", "supply", false],
    ["-2", "prepared", false],
    ["3", "supply", false],
  ] as const)("negative stock %s of a %s: %s", (stock, kind, negative) => {
    expect(catalogHasNegativeStock(p("s", "s", { stock, kind }))).toBe(negative);
  });
});

describe("catalogReview", () => {
  // The second unit is the default one, which the review takes as no unit chosen.
  const units = [new SaleUnit("unit", "Unidad", "und", false, false, 0, 1, at), new SaleUnit("nounit", "Sin unidad", "-", false, true, 0, 1, at)];

  it("flags required data and points to review, most kinds first", () => {
    // "b" is prepared and misses nearly everything, while "s" has many of the same gaps but is a
    // supply, so just its negative stock counts. The recipe of "d" names one listed ingredient
    // without a cost and one id that no product has.
    const products = [
      p("a", "Arepa"),
      p("b", "Bandeja", { kind: "prepared", categoryId: "none", saleUnitId: "nounit", priceCop: 0, imageMasterHash: null }),
      p("c", "Cerveza", { available: false }),
      p("s", "Arroz", { kind: "supply", categoryId: "none", saleUnitId: "nounit", priceCop: 0, available: false, imageMasterHash: null, stock: "-1" }),
      p("d", "Dulce", { kind: "prepared", recipe: [new RecipeComponent("s", "1"), new RecipeComponent("ghost", "1")] }),
    ];
    const r = catalogReview(
      products,
      index,
      new Map([
        ["a", "100"],
        ["c", "200"],
      ]),
      true,
      units,
    );
    expect(r.activeCount).toBe(5);
    // One required kind is enough for this list, and the item keeps its three review kinds beside
    // the required ones.
    expect(r.required.map((i) => [i.product.id, i.required, i.review])).toEqual([
      ["b", ["emptyRecipe", "noCategory", "noUnit"], ["zeroPrice", "noCost", "noPhoto"]],
    ]);
    // The three have one kind each, so the names decide: Arroz, Cerveza, Dulce.
    expect(r.review.map((i) => [i.product.id, i.review])).toEqual([
      ["s", ["negativeStock"]],
      ["c", ["unavailable"]],
      ["d", ["noCost"]],
    ]);
    // "Arroz" has no entry in the cost map. "ghost" is in no list, so there is no name to report
    // for it.
    expect(r.review[2]!.missingCostNames).toEqual(["Arroz"]);
    expect(r.any).toBe(true);
    // Between them the products show all five review kinds, so none remains to be listed as fine.
    expect(r.fine).toEqual([]);
  });

  it("never flags cost without costs, and lists the kinds nobody has", () => {
    const r = catalogReview([p("a", "Arepa")], index, new Map(), false, units);
    // The cost map is empty but declared unknown, so "Arepa" is not flagged, and "noCost" is
    // missing from the fine kinds because nothing was checked.
    expect([r.required, r.review, r.fine]).toEqual([[], [], ["zeroPrice", "negativeStock", "unavailable", "noPhoto"]]);
    expect(catalogReview([p("a", "A")], index, new Map([["a", "1"]]), true, units).fine).toContain("noCost");
    // The archived product is not counted, and without active products the fine list stays empty
    // instead of naming each kind.
    expect(catalogReview([p("a", "A", { archived: true })], index, new Map(), false, units)).toMatchObject({ activeCount: 0, fine: [] });
  });
});
