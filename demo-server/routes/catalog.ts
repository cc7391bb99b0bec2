/*
 * Answers the shop's read calls for groups, products, promotions and banners from two stores, one
 * for the catalogue and one for marketing. A handler takes the store's value from state, picks or
 * orders entries, and passes them through a mapper that builds the reply's fields and turns
 * picture names into URLs based on the request. Product lists are parsed, selected and paged
 * first, in that order. The handlers read the stores and write nothing back, so the replies depend
 * only on the stores and the request.
 */
import type { FastifyRequest } from 'fastify';
import { pageOf, parseProductQuery, selectProducts } from '../catalog_query';
import { seedCatalog, type CatalogData, type SeedGroup } from '../fixtures/catalog';
import type { SeedProduct } from '../fixtures/seed_product';
import { withBulkGroup } from '../fixtures/catalog_bulk';
import { seedMarketing } from '../fixtures/marketing';
import { withShowcase, type ShowcaseBanner, type ShowcasePromotion } from '../fixtures/promotion_showcase';
import { fail, imageUrl, jsonBody, queryOf, serverOrigin, type RouteFamily } from '../http';
import { videoPath } from '../media';
import { thumbnailBase64 } from '../pictures';
import { defineStore } from '../state';

export const catalogStore = defineStore('catalog', () => withBulkGroup(seedCatalog()));
/**
 * Marketing is built on its own seedCatalog() call, without the bulk group. Promotions refer to
 * products by id, and promotionMap looks those ids up in catalogStore when it answers.
 */
export const marketingStore = defineStore('marketing', () => {
  const catalog = seedCatalog();
  return withShowcase(seedMarketing(catalog), catalog);
});

/**
 * The product count is the stored figure and is not recounted here, while has_children follows
 * from the list of child ids. A group without an icon answers null instead of a URL.
 */
function groupMap(request: FastifyRequest, group: SeedGroup) {
  return {
    id: group.id,
    name: group.name,
    description: group.description,
    icon: group.icon === null ? null : imageUrl(request, group.icon),
    product_count: group.productCount,
    has_children: group.childIds.length > 0,
    order: group.order,
  };
}

/**
 * Gives at most one picture. A product marked 'none' still gets its thumbnail as base64 when the
 * caller did not ask for URLs, since the reply would otherwise hold no picture; with pictureUrls
 * set it gives []. Products with another mark keep their embedded picture even beside the URLs. A
 * null thumbnail gives [] in either case.
 */
function embeddedPictures(product: SeedProduct, pictureUrls: boolean): string[] {
  const mode = product.embedded === 'none' && !pictureUrls ? 'base64' : product.embedded;
  const text = mode === 'none' || product.thumbnail === null ? null : thumbnailBase64(product.thumbnail);
  if (text === null) return [];
  return [mode === 'data-url' ? `data:image/png;base64,${text}` : text];
}

/** A product as lists, search and favourites answer it. */
function productMap(request: FastifyRequest, p: SeedProduct, pictureUrls: boolean) {
  return {
    id: p.id,
    name: p.name,
    article: p.article,
    barcode: p.barcode,
    code: p.code,
    description: p.description,
    product_type: p.product_type,
    picture: embeddedPictures(p, pictureUrls),
    picture_url: pictureUrls ? p.images.map((name) => imageUrl(request, name)) : [],
    prices: p.prices,
    properties: p.properties,
    offers: p.offers,
    group_id: p.group_id,
    group_name: p.group_name,
    nom_group_id: p.nom_group_id,
    nom_group: p.nom_group,
    discount_percent: p.discount_percent,
    weight: p.weight,
    manufacturer: p.manufacturer,
    unit_code: p.unit_code,
    is_new: p.is_new,
    recommended_to_order: p.recommended_to_order,
    is_seasonal: p.is_seasonal,
    bestseller: p.bestseller,
    promotion: p.promotion,
    unit_full_name: p.unit_full_name,
    unit_abbr: p.unit_abbr,
    images: p.images,
    small_opt: p.small_opt,
    large_opt: p.large_opt,
    price_package_unit: p.price_package_unit,
    price_box_unit: p.price_box_unit,
  };
}

/** The groups from the root down to the product's own. */
function groupPath(catalog: CatalogData, groupId: string): SeedGroup[] {
  const path: SeedGroup[] = [];
  // Climbs by parentId and puts each parent in front, so group C under B under A gives [A, B, C].
  // An unknown group id gives an empty path, and a parent missing from the map ends the climb
  // early. Parent links must not form a loop, because nothing else stops the climb.
  for (let group = catalog.groups.get(groupId); group;) {
    path.unshift(group);
    group = group.parentId === null ? undefined : catalog.groups.get(group.parentId);
  }
  return path;
}

/**
 * An absent video is undefined, which JSON would drop from the reply; null keeps the field there.
 */
function videoUrl(request: FastifyRequest, name: string | undefined): string | null {
  return name === undefined ? null : `${serverOrigin(request)}${videoPath(name)}`;
}

function bannerMap(request: FastifyRequest, b: ShowcaseBanner) {
  return {
    id: b.id,
    title: b.title,
    image_url: b.image === null ? null : imageUrl(request, b.image),
    video_url: videoUrl(request, b.video),
    gif_url: b.gif === undefined ? null : imageUrl(request, b.gif),
    link_type: b.link_type,
    link_value: b.link_value,
    button_text: b.button_text,
    banner_type: b.banner_type,
    color: b.color,
    discount_percent: b.discount_percent,
    start_date: b.start_date,
    end_date: b.end_date,
  };
}

/**
 * A promotion without an embedded list answers products as null, one with a list answers an array,
 * even when it is empty. The products keep the order of the ids, ids not in the catalogue are
 * dropped, and picture URLs are included whatever the request asked for.
 */
function promotionMap(request: FastifyRequest, catalog: CatalogData, p: ShowcasePromotion) {
  return {
    id: p.id,
    title: p.title,
    description: p.description,
    image_url: p.image === null ? null : imageUrl(request, p.image),
    video_url: videoUrl(request, p.video),
    gif_url: p.gif === undefined ? null : imageUrl(request, p.gif),
    link_type: p.link_type,
    link_value: p.link_value,
    button_text: p.button_text,
    color: p.color,
    discount_percent: p.discount_percent,
    discount_text: p.discount_text,
    start_date: p.start_date,
    end_date: p.end_date,
    sort_order: p.sort_order,
    is_active: p.is_active,
    created_at: p.created_at,
    updated_at: p.updated_at,
    posterUrl: p.poster === null ? null : imageUrl(request, p.poster),
    categoryId: p.categoryId,
    categoryName: p.categoryName,
    conditions: p.conditions,
    products:
      p.embedded === undefined
        ? null
        : p.embedded
            .map((id) => catalog.products.find((product) => product.id === id))
            .filter((product) => product !== undefined)
            .map((product) => productMap(request, product, true)),
    type: p.type,
  };
}

/** Groups, nomenclature groups, products, promotions and banners. */
export const catalogRoutes: RouteFamily = (api, { state }) => {
  api.get('/groups', (request) => {
    const catalog = state.get(catalogStore);
    // The ! holds only while rootIds names groups present in the map; the child ids in the next
    // route carry the same condition.
    return catalog.rootIds.map((id) => groupMap(request, catalog.groups.get(id)!));
  });

  api.get<{ Params: { id: string } }>('/groups/:id/children', (request, reply) => {
    const catalog = state.get(catalogStore);
    const group = catalog.groups.get(request.params.id);
    // An unknown group is an error, while a known group without children answers an empty list.
    if (!group) return fail(reply, 404, 'Группа не найдена');
    return group.childIds.map((id) => groupMap(request, catalog.groups.get(id)!));
  });

  api.get('/nomenclature_groups', (request) => ({
    items: state.get(catalogStore).nomGroups.map((n) => ({
      nom_group_id: n.id,
      nom_group: n.name,
      image: imageUrl(request, n.image),
      order: n.order,
      product_count: n.productCount,
    })),
  }));

  api.get('/products', (request, reply) => {
    const query = parseProductQuery(queryOf(request));
    // A string in place of a query is the parser's error text and goes out as the 400 message.
    if (typeof query === 'string') return fail(reply, 400, query);
    // Paging comes after selection, so total_pages counts the pages of the selected products, not
    // of the whole catalogue.
    const page = pageOf(selectProducts(state.get(catalogStore), query), query.page, query.pageSize);
    return {
      items: page.items.map((p) => productMap(request, p, query.pictureUrls)),
      page: query.page,
      total_pages: page.totalPages,
    };
  });

  // Only the page, the page size and the picture choice of the query are used here. Fastify
  // prefers a fixed path to a parameter, so "popular" is not taken for a product id by
  // /products/:id.
  api.get('/products/popular', (request, reply) => {
    const query = parseProductQuery(queryOf(request));
    if (typeof query === 'string') return fail(reply, 400, query);
    // Equal popularity falls back to the id, so the order is the same on each call and products do
    // not move between pages. Ids compare as text: "10" comes before "9".
    const popular = [...state.get(catalogStore).products]
      .filter((p) => p.popularity >= 80)
      .sort((a, b) => b.popularity - a.popularity || a.id.localeCompare(b.id));
    const page = pageOf(popular, query.page, query.pageSize);
    // The app reads "total" as the page count of this list.
    return {
      items: page.items.map((p) => productMap(request, p, query.pictureUrls)),
      page: query.page,
      total: page.totalPages,
    };
  });

  api.post('/products/favorites', (request, reply) => {
    const ids = jsonBody(request);
    // An empty array passes this check and answers an empty list of items.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
      return fail(reply, 400, 'Ожидается JSON-массив идентификаторов товаров');
    }
    const products = state.get(catalogStore).products;
    // The reply follows the order of the ids sent. A repeated id gives its product twice, and an
    // unknown id is left out without an error, so there may be fewer items than ids.
    const found = ids.map((id) => products.find((p) => p.id === id)).filter((p) => p !== undefined);
    return { items: found.map((p) => productMap(request, p, queryOf(request).get('pictures') === 'url')) };
  });

  api.get<{ Params: { id: string } }>('/products/:id', (request, reply) => {
    const catalog = state.get(catalogStore);
    const product = catalog.products.find((p) => p.id === request.params.id);
    if (!product) return fail(reply, 404, 'Товар не найден');
    return {
      ...productMap(request, product, queryOf(request).get('pictures') === 'url'),
      groups: groupPath(catalog, product.group_id).map((g) => groupMap(request, g)),
    };
  });

  // The catalogue is read from its store on each request, so embedded products match what the
  // product routes answer.
  api.get('/promotions', (request) =>
    state.get(marketingStore).promotions.map((p) => promotionMap(request, state.get(catalogStore), p)),
  );

  api.get('/banners', (request) => state.get(marketingStore).banners.map((b) => bannerMap(request, b)));
};
