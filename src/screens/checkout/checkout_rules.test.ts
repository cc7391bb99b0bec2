/*
 * Checks the money rules of checkout as tables of inputs and expected results, without a page or a
 * server. One list of six methods serves the method, cost and minimum checks, so a changed price
 * or minimum in it moves expected numbers in several tables. The cases sit where a rule switches:
 * just below and exactly at a minimum, an id no longer listed, an empty list, a text that is
 * almost a number.
 */
import { describe, expect, it } from 'vitest';
import { DeliverySettings, ShippingMethodInfo } from '../../models/delivery_settings';
import {
  amountToPay,
  bonusFromText,
  bonusMaximum,
  calculateDeliveryCost,
  minimumOrder,
  offeredMethods,
  selectedMethodCode,
} from './checkout_rules';

/**
 * Takes the cost before the minimum, while the constructor receives them the other way round. Both
 * are nullable numbers, so swapped arguments would still compile.
 */
const method = (id: number, code: string, cost: number | null, minAmount: number | null = null) =>
  new ShippingMethodInfo(id, code, `m${id}`, null, minAmount, cost);

/**
 * Shares its code with the paid courier, so the tables tell the two apart by id; 5000 is the goods
 * total from which this one is offered instead.
 */
const freeCourier = method(1, 'courier', 0, 5000);
const paidCourier = method(2, 'courier', 300);
const pickup = method(3, 'pickup', null);
const delivery = method(4, 'delivery', 300, 1500);
const express = method(5, 'express', null);
const taxi = method(6, 'taxi', 450, 800);
const all = new DeliverySettings([freeCourier, paidCourier, pickup, delivery, express, taxi]);

describe('the offered methods', () => {
  it.each<[string, ShippingMethodInfo[], number, number[]]>([
    ['the paid courier below the free one’s minimum', all.methods.slice(), 4999.99, [2, 3, 4, 5, 6]],
    ['the free courier from its minimum on', all.methods.slice(), 5000, [1, 3, 4, 5, 6]],
    ['a lone free courier without minimum, as the paid fallback', [method(7, 'courier', 0)], 10, [7]],
    ['nothing from an empty list', [], 100, []],
  ])('%s', (_case, methods, total, ids) => {
    expect(offeredMethods(methods, total).map((m) => m.id)).toEqual(ids);
  });

  it('takes the first listed method for the windows while none is chosen, "courier" for no list', () => {
    expect(selectedMethodCode(all, null)).toBe('courier');
    expect(selectedMethodCode(all, 5)).toBe('express');
    expect(selectedMethodCode(new DeliverySettings([pickup]), 99)).toBe('pickup');
    expect(selectedMethodCode(new DeliverySettings([]), null)).toBe('courier');
  });
});

describe('the delivery cost', () => {
  it.each<[string, number | null, number, number, number]>([
    ['no method chosen', null, 1000, 390, 0],
    ['a chosen id no longer listed', 99, 1000, 390, 0],
    ['the paid courier below the free minimum', 2, 4999.99, 0, 300],
    ['the paid courier still chosen once the free minimum is met', 2, 5000, 0, 0],
    ['the server cost for "delivery"', 4, 2000, 390, 390],
    ['the server cost for "express"', 5, 2000, 390, 390],
    ['pickup without a cost', 3, 2000, 390, 0],
    ['another method at its own cost', 6, 2000, 390, 450],
  ])('%s', (_case, id, goods, server, cost) => {
    // For id 2 the goods total decides: at 4999.99 its own 300 applies, at 5000 the free courier's
    // minimum is met and the result is 0, although the paid id is still chosen.
    expect(calculateDeliveryCost(all, id, goods, server)).toBe(cost);
  });
});

describe('the minimum order', () => {
  it.each<[string, DeliverySettings, number | null, number]>([
    ['the chosen method’s minimum', all, 4, 1500],
    ['none for a method without one', all, 3, 0],
    ['the smallest positive minimum while none is chosen', all, null, 800],
    ['0 when no method has a positive minimum', new DeliverySettings([pickup, express]), null, 0],
  ])('%s', (_case, settings, id, minimum) => {
    // The positive minimums in the shared list are 5000, 1500 and 800, hence 800 while none is
    // chosen.
    expect(minimumOrder(settings, id)).toBe(minimum);
  });
});

describe('the bonus', () => {
  it('spends at most the balance and the goods', () => {
    expect(bonusMaximum(800, 500)).toBe(500);
    expect(bonusMaximum(120.4, 500)).toBe(120.4);
  });

  it.each<[string, number]>([
    ['900', 500],
    ['120.5', 120.5],
    ['-5', 0],
    ['', 0],
    ['NaN', 0],
    ['1e3', 0],
    ['12abc', 0],
    ['12,5', 12.5],
    [',5', 0.5],
    ['1,5,3', 0],
    ['1.5,3', 0],
    ['Infinity', 0],
  ])('reads %j as %d of at most 500', (text, amount) => {
    // The text must match a plain decimal before it is clamped: "900" is cut to 500, "-5" matches
    // but is raised to 0, and "1,5,3" fails because the pattern allows one separator.
    expect(bonusFromText(text, 500)).toBe(amount);
  });
});

describe('the amount to pay', () => {
  it.each<[string, string | null, number]>([
    ['courier adds its delivery', 'courier', 1000 + 300 - 100],
    ['delivery adds the server cost', 'delivery', 1000 + 300 - 100],
    ['express leaves delivery to be paid on receipt', 'express', 1000 - 100],
    ['pickup', 'pickup', 1000 + 300 - 100],
    ['no method', null, 1000 + 300 - 100],
  ])('%s', (_case, code, amount) => {
    expect(amountToPay(1000, 300, 100, code)).toBe(amount);
  });

  it('is nothing when the bonus covers the goods, a rounding residue included', () => {
    expect(amountToPay(480.48, 0, 480.48, 'pickup')).toBe(0);
    // In floating point 0.1 + 0.2 - 0.3 leaves about 5.6e-17; being under 0.005 it becomes exactly
    // 0, which toBe requires.
    expect(amountToPay(0.1 + 0.2, 0, 0.3, 'pickup')).toBe(0);
  });
});
