/*
 * Mounts two controls on their own and checks what a screen reader is told: names, bounds and the
 * chosen value. Each is checked as first drawn and again after a prop change, because a redraw
 * could drop or outdate the attributes.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import QuantityStepper from '../../src/parts/QuantityStepper.vue';
import RatingStars from '../../src/orders/parts/RatingStars.vue';

describe('the quantity stepper', () => {
  it.each([
    { max: 5, spokenMax: '5' },
    { max: Infinity, spokenMax: null },
  ])('is named, and its field says the bound $spokenMax', async ({ max, spokenMax }) => {
    const stepper = mount(QuantityStepper, {
      props: { label: '购买数量', min: 1, max, modelValue: 4 },
    });
    const field = stepper.get('.van-stepper__input');
    expect(stepper.get('.van-stepper__minus').attributes('aria-label')).toBe('减少');
    expect(stepper.get('.van-stepper__plus').attributes('aria-label')).toBe('增加');
    expect(field.attributes('aria-label')).toBe('购买数量');
    expect(field.attributes('aria-valuemin')).toBe('1');
    // An infinite maximum must leave the attribute out, not announce "Infinity"; `?? null` turns
    // the missing attribute into the `null` of the table.
    expect(field.attributes('aria-valuemax') ?? null).toBe(spokenMax);

    // Still named and bounded once the value has moved.
    await stepper.setProps({ modelValue: 5 });
    await nextTick();
    expect(field.attributes('aria-valuenow')).toBe('5');
    expect(field.attributes('aria-valuemax') ?? null).toBe(spokenMax);
    expect(stepper.get('.van-stepper__plus').attributes('aria-label')).toBe('增加');
    stepper.unmount();
  });
});

describe('the rating stars', () => {
  it('are a named group whose one checked star is the chosen score', async () => {
    const stars = mount(RatingStars, { props: { label: '商品评分', value: 0 } });
    expect(stars.get('[role="radiogroup"]').attributes('aria-label')).toBe('商品评分');
    // A function, so that each check queries the current stars again after the redraw.
    const radios = () => stars.findAll('[role="radio"]');
    expect(radios().map((star) => star.attributes('aria-label'))).toEqual([
      '1星',
      '2星',
      '3星',
      '4星',
      '5星',
    ]);
    // A value of 0 means not rated yet, so no star is checked.
    expect(radios().filter((star) => star.attributes('aria-checked') === 'true')).toHaveLength(0);

    await stars.setProps({ value: 4 });
    await nextTick();
    // Only the fourth star is checked for a score of 4, not the first four, since a radio group
    // has one choice.
    expect(radios().map((star) => star.attributes('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
      'true',
      'false',
    ]);
    stars.unmount();
  });
});
