// What a goods entry says wherever it is drawn: apart from the list actions, so that the share
// page, which only shows goods, does not load the app's screens with them.

export const OFF_SHELF = '该商品已下架';
