/*
 * Checks how PriceView lays out a price, from one unit's rows or from props given directly.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Price } from '../models/price';
import { PriceView, priceViewPropsFromPrices } from './price_view';

function row(code: string, price: number, name: string): Price {
  return new Price({ priceTypeId: 't', price, priceUnitCode: code, priceUnitName: name });
}

describe('PriceView', () => {
  it('shows the discount with the regular price struck through and the unit line', () => {
    render(
      <PriceView {...priceViewPropsFromPrices([row('PCE', 100, 'шт'), row('PCE_DISCOUNT', 90, 'шт')])} />,
    );
    expect(screen.getByText('90.00 ₽')).toBeInTheDocument();
    expect(screen.getByText('100.00 ₽')).toHaveStyle({ textDecoration: 'line-through' });
    expect(screen.getByText('за шт')).toBeInTheDocument();
  });

  it('drops the discount layout when the old price is not higher', () => {
    // An old price of 100 is not above 100, so a single rouble text remains. The empty unit name
    // still draws its line, and the text match trims the space after "за".
    render(<PriceView price={100} oldPrice={100} hasDiscount unitName="" />);
    expect(screen.getAllByText(/₽/)).toHaveLength(1);
    expect(screen.getByText('за')).toBeInTheDocument();
  });

  it('asks for the price when there is none, without a unit line', () => {
    // A lone discount row yields no price, and PriceView then returns before it reaches the unit
    // line.
    render(<PriceView {...priceViewPropsFromPrices([row('PCE_DISCOUNT', 90, 'шт')])} />);
    expect(screen.getByText('Цена по запросу')).toBeInTheDocument();
    expect(screen.queryByText(/^за /)).toBeNull();
  });
});
