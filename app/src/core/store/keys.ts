/**
 * Every key of the client store, by family: who writes it → who reads it.
 * Screens name keys only through this list.
 */
export const STORE_KEYS = [
  // Session: login, code, register (and the referral page, in its own storage) write, set keeps token and user_id over a cache clearing → every screen sending a token reads; set removes them at logout, center once the service has forgotten the token.
  'token',
  'user_id',
  'time_out',
  // Drinking age: the confirmation writes it ('1' of age, '0' under 18), set clears it to ask again → the confirmation and every purchase entry read it.
  'age_confirmed',
  // Position: index, position, address write → index, position, store, firm_order, secfirm_order and the go-there action read.
  'lng',
  'lat',
  'address',
  'city',
  'detail',
  // Delivery (shop/delivery.ts): index writes, firm_order and secfirm_order switch the mode, store picks self_id → list actions, mall, class2, cart and the order confirmations read.
  'distribution_type',
  'store_id',
  'self_id',
  'range',
  'appoint_time',
  // Store picker: index, firm_order, secfirm_order write store_type, store writes search → store reads and removes both.
  'store_type',
  'search',
  // Catalogue navigation: mall, class1, class2 write → activity, class1, class2, class_search, screen read.
  'activity_id',
  'class1_id',
  'class1_search',
  'class2_id',
  'class2_search',
  'classchild',
  'classid',
  'classparent',
  'screen2_id',
  // Filters and sorts: class2, class_search, screen write, read and remove them among themselves.
  'money_start',
  'money_end',
  'price',
  'sales',
  'screen_cd',
  'screen_lb',
  'screen_pp',
  'screen_xx',
  'screen_zl',
  'screen_search',
  // Cart count (core/cartPieces.ts): shop, cart, class2 and the list actions write what the service said → the bottom bar reads; a logout removes it.
  'cart_pieces',
  // Search history: class_search writes, reads and empties it.
  'search_history',
  // Checkout hand-off (shop/checkout.ts): shop, secshop, collection, cart, class2 write → firm_order, secfirm_order read and remove.
  'buy_type',
  'goodsid',
  'goods_number',
  // Order choices: address, coupon_order, invoice_select write the choice, the order confirmations the return target (order_type, which center and orders also use for the list tab) → firm_order, secfirm_order and the choosers read.
  'address_type',
  'order_type',
  'receiver',
  'tel',
  'coupon_id',
  'order_money',
  'invoice_type',
  'single_id',
  'singleinfo',
  'singletype',
  // Typed order fields (checkout/typedOrder.ts): firm_order and secfirm_order write them as the customer types and read them on load → they and shop/checkout.ts remove them when the checkout ends or a new one starts.
  'order_typed',
  // Payment hand-off: firm_order, secfirm_order, orders, order_detail (and cart, class2 for success_href) write → cashier and success read and remove.
  'order_id',
  'order_time',
  'success_href',
  'success_type',
  'success_content',
  'success_btn',
  'success_url',
  // Orders: orders, order_detail, the order confirmations write → order_detail, evaluate read.
  'ordersn',
  'detail_time',
  'detail_url',
  'evaluate_type',
  // Member and address book: distribution, wallet, forward_record, news_list, address write → the detail screen each opens reads.
  'distribution_id',
  'forward_type',
  'record_id',
  'news_id',
  'address_id',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];
