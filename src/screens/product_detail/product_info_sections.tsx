/*
 * Renders the text sections of a product: link cards to its groups, then cards for the
 * description, the basic facts and the free-form properties. Plain functions decide what applies
 * and the components lay out the result, so the choice of links and rows can be followed without
 * reading any markup. No state is kept here; everything is derived from the product passed in. The
 * one action that leads outside is the navigation started by a link card.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { doubleText, textForm } from '../../core/format';
import { useNavigator } from '../../core/navigator';
import type { ProductDetail, ProductShort } from '../../models/product';
import { isValidOpt } from './product_detail_state';
import { LongText } from '../../widgets/long_text';

/**
 * The type decides both the route and its parameter name, and it also serves as the React key of
 * the card, so a list should hold at most one link of each type.
 */
export interface GroupLink {
  readonly id: string;
  readonly name: string;
  readonly label: string;
  readonly type: 'group' | 'nomGroup';
}

/**
 * A type guard, so fields that pass it can be used as strings without an assertion. Only null and
 * the empty string fail; text made of spaces counts as filled.
 */
const filled = (text: string | null): text is string => text !== null && text !== '';

/**
 * A link needs both parts: the id to navigate with and the name to show. A product with a groupId
 * but no groupName therefore gets no group link. The result holds zero, one or two links, the
 * group first.
 */
export function groupLinksOf(product: ProductShort): GroupLink[] {
  const links: GroupLink[] = [];
  if (filled(product.groupId) && filled(product.groupName)) {
    links.push({ id: product.groupId, name: product.groupName, label: 'Группа', type: 'group' });
  }
  if (filled(product.nomGroupId) && filled(product.nomGroup)) {
    links.push({ id: product.nomGroupId, name: product.nomGroup, label: 'Категория', type: 'nomGroup' });
  }
  return links;
}

/** The links to the product's group and nomenclature group; each opens that catalogue page. */
export function ProductGroupSection({ product }: { product: ProductShort }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const links = groupLinksOf(product);
  if (links.length === 0) return null;
  const outline = theme.palette.text.secondary;
  const open = (link: GroupLink) => {
    // The two routes take differently spelled parameters, so this choice and the route choice
    // below must change together. A nomGroup link with id 7 opens catalog_nom with nom_group_id 7,
    // while a group link with the same id opens catalog with groupId 7. The link's name travels
    // along as extra.
    const params: Record<string, string> =
      link.type === 'nomGroup' ? { nom_group_id: link.id } : { groupId: link.id };
    void navigator.pushNamed(link.type === 'nomGroup' ? 'catalog_nom' : 'catalog', {
      params,
      extra: link.name,
    });
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {links.map((link) => (
        <Card key={link.type} sx={{ borderRadius: '12px' }}>
          <CardActionArea onClick={() => open(link)} sx={{ borderRadius: '12px' }}>
            <Box sx={{ p: '16px', display: 'flex', alignItems: 'center' }}>
              <Box
                sx={{
                  width: 48,
                  height: 48,
                  flex: 'none',
                  borderRadius: '8px',
                  bgcolor: alpha(theme.palette.primary.main, 0.14),
                  color: theme.palette.primary.main,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <FolderOpenIcon sx={{ fontSize: 24 }} />
              </Box>
              <Box sx={{ width: 16, flex: 'none' }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="body2" sx={{ color: outline, fontSize: 12 }}>
                  {link.label}
                </Typography>
                <Box sx={{ height: 4 }} />
                <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{link.name}</Typography>
              </Box>
              <ArrowForwardIosIcon sx={{ fontSize: 16, color: outline }} />
            </Box>
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

/**
 * Draws its frame and title even if the children turn out empty, so the caller has to decide
 * beforehand whether the card belongs on the page.
 */
function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card elevation={2} sx={{ borderRadius: '12px' }}>
      <Box sx={{ p: '16px' }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {title}
        </Typography>
        <Box sx={{ height: 12 }} />
        {children}
      </Box>
    </Card>
  );
}

/** "<label>: " in bold, then the value taking the rest of the width. */
export function _buildInfoRow(label: string, value: string) {
  // This is called as a plain function inside map, not used as a component, so the key has to be
  // set here on the row itself. In the label, pre-wrap preserves the space after the colon, which
  // would otherwise collapse at the end of the line.
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'flex-start', mb: '8px' }}>
      {/* A long label wraps within half the row instead of pushing the value out of the card. */}
      <Typography
        component="span"
        sx={{
          fontSize: 16,
          fontWeight: 700,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          flex: '0 1 auto',
          maxWidth: '50%',
        }}
      >
        {`${label}: `}
      </Typography>
      <Typography
        component="span"
        sx={{ fontSize: 16, lineHeight: 1.5, flex: 1, minWidth: 0, wordBreak: 'break-word' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The information card's rows that apply, in their fixed order. */
export function infoRowsOf(p: ProductDetail): [string, string][] {
  // The order of the pushes is the order on screen. A product with article A1, weight 0 and
  // nothing else filled yields a single row, since a weight must be above zero to be listed.
  const rows: [string, string][] = [];
  if (filled(p.article)) rows.push(['Артикул', p.article]);
  if (filled(p.barcode)) rows.push(['Штрихкод', p.barcode]);
  if (filled(p.manufacturer)) rows.push(['Производитель', p.manufacturer]);
  if (p.weight > 0) rows.push(['Вес', `${doubleText(p.weight)} кг`]);
  // The value is checked together with its unit, because the unit becomes part of the label. The
  // assertion on smallOpt depends on isValidOpt turning down a null value, which the compiler
  // cannot infer; the row for largeOpt works the same way.
  if (isValidOpt(p.smallOpt, p.pricePackageUnit)) rows.push([`В (${p.pricePackageUnit})`, p.smallOpt!]);
  if (isValidOpt(p.largeOpt, p.priceBoxUnit)) rows.push([`В (${p.priceBoxUnit})`, p.largeOpt!]);
  return rows;
}

/** Whether the information card shows: its condition is wider than its rows. */
export function showsInfoCard(p: ProductDetail): boolean {
  // The three flags at the end count here but add nothing in infoRowsOf, so a product whose only
  // match is bestseller shows the card with its title and no rows. Likewise smallOpt and largeOpt
  // only need to be filled here, whereas a row also requires isValidOpt to accept them.
  return (
    filled(p.article) ||
    filled(p.barcode) ||
    filled(p.manufacturer) ||
    p.weight > 0 ||
    filled(p.smallOpt) ||
    filled(p.largeOpt) ||
    p.isSeasonal ||
    p.bestseller ||
    p.promotion
  );
}

/** The description, information and attributes cards, each after a gap of 24 and only with content. */
export function ProductInfoCards({ product }: { product: ProductDetail }) {
  // Rows follow the key order of the object: integer-like keys first in ascending order, then the
  // others as they were inserted. An empty object leaves the attributes card out.
  const properties = Object.entries(product.properties);
  // The line breaks of the description survive through pre-line, which still collapses runs of
  // spaces. Property values go through textForm before they reach _buildInfoRow, which accepts
  // only strings.
  return (
    <>
      {filled(product.description) && (
        <>
          <Box sx={{ height: 24 }} />
          <SectionCard title="Описание">
            <Typography sx={{ fontSize: 16, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
              <LongText text={product.description} />
            </Typography>
          </SectionCard>
        </>
      )}
      {showsInfoCard(product) && (
        <>
          <Box sx={{ height: 24 }} />
          <SectionCard title="Информация">
            {infoRowsOf(product).map(([label, value]) => _buildInfoRow(label, value))}
          </SectionCard>
        </>
      )}
      {properties.length > 0 && (
        <>
          <Box sx={{ height: 24 }} />
          <SectionCard title="Аттрибуты">
            {properties.map(([name, value]) => _buildInfoRow(name, textForm(value)))}
          </SectionCard>
        </>
      )}
    </>
  );
}
