import { pick, type AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { TaxAdvice, TaxAdviceCode } from "../domain/catalog_admin.ts";

type Pair = readonly [en: string, es: string];

interface AdviceText {
  articles: readonly string[];
  title: Pair;
  wrong: Pair;
  why: Pair;
  todo: Pair;
  /** The advice to give when the server suggests Impoconsumo, where it differs. */
  todoConsumption?: Pair;
}

const TEXTS: Record<TaxAdviceCode, AdviceText> = {
  vat_not_responsible: {
    articles: ["437"],
    title: ["IVA does not apply to your business", "El IVA no aplica a su negocio"],
    wrong: [
      "This product charges IVA, but your tax profile says your business is not responsible for IVA.",
      "Este producto cobra IVA, pero su perfil de impuestos indica que su negocio no es responsable de IVA.",
    ],
    why: [
      "A seller that is not responsible for IVA cannot add IVA to the price. If it does, it must fully meet the obligations of an IVA responsible: invoice, declare and pay it (Estatuto Tributario, art. 437, paragraph).",
      "Un vendedor que no es responsable de IVA no puede sumar IVA al precio. Si lo hace, debe cumplir plenamente las obligaciones de un responsable de IVA: facturar, declarar y pagarlo (Estatuto Tributario, art. 437, parágrafo).",
    ],
    todoConsumption: [
      "If this product is a dish or drink prepared and served here and your business is responsible for Impoconsumo, choose Impoconsumo 8%. If it is a packaged product resold as is, charge no tax. If your business is actually responsible for IVA, update Billing in Settings.",
      "Si este producto es un plato o bebida preparado y servido aquí y su negocio es responsable de Impoconsumo, elija Impoconsumo 8%. Si es un producto empacado que se revende tal cual, no cobre impuesto. Si su negocio sí es responsable de IVA, actualice Facturación en Configuración.",
    ],
    todo: [
      "Choose no tax for this product. If your business is actually responsible for IVA, update Billing in Settings.",
      "Elija sin impuesto para este producto. Si su negocio sí es responsable de IVA, actualice Facturación en Configuración.",
    ],
  },
  inc_not_responsible: {
    articles: ["512-13"],
    title: ["Impoconsumo does not apply to your business", "El Impoconsumo no aplica a su negocio"],
    wrong: [
      "This product charges Impoconsumo, but your tax profile says your business is not responsible for Impoconsumo.",
      "Este producto cobra Impoconsumo, pero su perfil de impuestos indica que su negocio no es responsable de Impoconsumo.",
    ],
    why: [
      "A seller that is not responsible for Impoconsumo cannot charge it (Estatuto Tributario, art. 512-13).",
      "Un vendedor que no es responsable de Impoconsumo no puede cobrarlo (Estatuto Tributario, art. 512-13).",
    ],
    todo: [
      "Choose no tax for this product. If your business is actually responsible for Impoconsumo, update the tax profile in Settings > Billing.",
      "Elija sin impuesto para este producto. Si su negocio sí es responsable de Impoconsumo, actualice el perfil de impuestos en Configuración > Facturación.",
    ],
  },
  vat_on_inc_business: {
    articles: ["426", "512-1"],
    title: ["Dishes served here pay Impoconsumo, not IVA", "Los platos servidos aquí pagan Impoconsumo, no IVA"],
    wrong: [
      "This product charges IVA, but your tax profile says your business is responsible for Impoconsumo (restaurant service).",
      "Este producto cobra IVA, pero su perfil de impuestos indica que su negocio es responsable de Impoconsumo (servicio de restaurante).",
    ],
    why: [
      "Dishes and drinks prepared and served here (on site, takeaway or delivery) pay Impoconsumo 8%, not IVA, except for franchises (Estatuto Tributario, arts. 426 and 512-1). Packaged goods resold as they are, such as a soda or chips, do carry IVA.",
      "Los platos y bebidas preparados y servidos aquí (en el sitio, para llevar o a domicilio) pagan Impoconsumo del 8%, no IVA, salvo las franquicias (Estatuto Tributario, arts. 426 y 512-1). Los productos empacados que se revenden tal cual, como una gaseosa o unas papas, sí llevan IVA.",
    ],
    todo: [
      "If this product is a dish or drink prepared here, choose Impoconsumo 8%. If it is a packaged product resold as is, or your business is a franchise, keep IVA and choose Save anyway.",
      "Si este producto es un plato o bebida preparado aquí, elija Impoconsumo 8%. Si es un producto empacado que se revende tal cual, o su negocio es una franquicia, mantenga el IVA y elija Guardar así.",
    ],
  },
  no_rut_charges_tax: {
    articles: ["555-2"],
    title: ["Without a RUT you cannot charge taxes", "Sin RUT no puede cobrar impuestos"],
    wrong: [
      "This product charges a tax, but your Billing profile says your business has no RUT.",
      "Este producto cobra un impuesto, pero su perfil de Facturación indica que su negocio no tiene RUT.",
    ],
    why: [
      "A business without a RUT cannot charge IVA or Impoconsumo. Registering in the RUT is mandatory before starting an economic activity (Estatuto Tributario, art. 555-2).",
      "Un negocio sin RUT no puede cobrar IVA ni Impoconsumo. Inscribirse en el RUT es obligatorio antes de iniciar una actividad económica (Estatuto Tributario, art. 555-2).",
    ],
    todo: [
      "Choose no tax for this product. Register in the RUT (as not responsible for IVA if you meet the requirements) and then update Billing in Settings.",
      "Elija sin impuesto para este producto. Inscríbase en el RUT (como no responsable de IVA si cumple los requisitos) y luego actualice Facturación en Configuración.",
    ],
  },
  unassigned_responsible: {
    articles: ["424", "477"],
    title: ["This product has no tax chosen", "Este producto no tiene impuesto elegido"],
    wrong: [
      "This product has no tax, but your business is responsible for IVA or Impoconsumo.",
      "Este producto no tiene impuesto, pero su negocio es responsable de IVA o de Impoconsumo.",
    ],
    why: [
      "A business responsible for IVA or Impoconsumo still owes the tax on its sales. Without a tax on the product, it would pay it out of its own margin. Only the products the law lists as excluded or exempt carry no tax (Estatuto Tributario, arts. 424 and 477).",
      "Un negocio responsable de IVA o de Impoconsumo igual debe el impuesto de sus ventas. Sin impuesto en el producto, lo pagaría de su propio margen. Solo los productos que la ley enumera como excluidos o exentos no llevan impuesto (Estatuto Tributario, arts. 424 y 477).",
    ],
    todo: [
      "Choose the tax: Impoconsumo 8% for dishes served here, IVA for packaged or retail goods. Choose Excluded or Exempt only if the law lists the product.",
      "Elija el impuesto: Impoconsumo 8% para platos servidos aquí, IVA para productos empacados o de comercio. Elija Excluido o Exento solo si la ley incluye el producto.",
    ],
  },
  excluded_on_inc_business: {
    articles: ["426", "512-1"],
    title: ["Excluded or exempt only refers to IVA", "Excluido o exento solo se refiere al IVA"],
    wrong: [
      "This product is excluded or exempt, but your business is responsible for Impoconsumo.",
      "Este producto es excluido o exento, pero su negocio es responsable de Impoconsumo.",
    ],
    why: [
      '"Excluded" and "Exempt" refer only to IVA. What a restaurant, cafeteria or bakery prepares or serves pays Impoconsumo 8%, even when its ingredients are excluded or exempt. For example, a breakfast with bread and eggs served here carries Impoconsumo (Estatuto Tributario, arts. 426 and 512-1).',
      '"Excluido" y "Exento" se refieren solo al IVA. Lo que un restaurante, cafetería o panadería prepara o sirve paga Impoconsumo del 8%, aunque sus ingredientes sean excluidos o exentos. Por ejemplo, un desayuno con pan y huevo servido aquí lleva Impoconsumo (Estatuto Tributario, arts. 426 y 512-1).',
    ],
    todo: [
      "If the product is prepared or served here, choose Impoconsumo 8%. If it is sold as is, without preparing it (for example eggs, milk or panela), and the law lists it as excluded or exempt, keep it and choose Save anyway.",
      "Si el producto se prepara o se sirve aquí, elija Impoconsumo 8%. Si se vende tal cual, sin prepararlo (por ejemplo huevos, leche o panela), y la ley lo incluye como excluido o exento, déjelo y elija Guardar así.",
    ],
  },
};

const say = (l10n: AppLocalizations, p: Pair) => pick(l10n, p[1], p[0]);

/** One advice's title, paragraphs and cited articles in the active language. */
export function taxAdviceText(l10n: AppLocalizations, advice: TaxAdvice) {
  const t = TEXTS[advice.code];
  const todo = advice.suggestedTaxKind === "consumption" && t.todoConsumption ? t.todoConsumption : t.todo;
  return { title: say(l10n, t.title), wrong: say(l10n, t.wrong), why: say(l10n, t.why), todo: say(l10n, todo), articles: t.articles };
}
