/*
 * Maps each address of the app to its screen, its guards and the way its code is loaded. The
 * routeKit helpers return partial routes that are spread into the entries: the home page is
 * bundled through its static import, while the other screens sit behind import functions. The
 * spread comes last, so a key returned by a helper would replace one written before it; lazyPage
 * and lazyPopup return no beforeEnter, which leaves the guards beside them intact. The product
 * route passes its guard to guardedPage instead, so that code and guard start together. The order
 * route names no component and leaves that to its async loader.
 */
import HomePage from '../catalog/HomePage.vue';
import { bonusGuard } from '../bonus/bonusGuard';
import { categoryGuard } from '../catalog/categoryGuard';
import { productGuard } from '../product/card/productGuard';
import { blogCategoryGuard, blogPostGuard, staticPageGuard } from '../content/contentGuards';
import { menuBeforeLeave } from '../account/menuRoute';
import { accountGuard } from '../account/accountGuard';
import { remindGuard } from '../account/remind/remindGuard';
import { orderRouteLoader } from '../orders/orderRoute';
import { ordersGuard } from '../orders/ordersGuard';
import { eagerPage, guardedPage, inView, lazyPage, lazyPopup, menuGuard, type Route } from './routeKit';

/**
 * Shared by "/404/" and the catch-all "(.*)", which has to stay the last entry because it accepts
 * every address and would hide whatever followed it. Elsewhere in the table a parameter needs a
 * non-empty segment: "/catalog/" does not fit "/catalog/:category_url" and goes on to the plain
 * catalog entry, and "/bonuses/rules/" is not taken by "/bonuses/", since a path has to match as a
 * whole. The early loading in preloadPage treats "(.*)" as literal text, so an unknown address
 * loads this page only once the router asks for it.
 */
const notFoundPage = () => import('./pages/NotFoundPage.vue');

/**
 * The route table, in matching order: the first route whose path matches wins. One line per
 * route; a screen's owner replaces the `comingPage(...)` of its line with its page.
 */
export const routes: Route[] = [
  { path: '/el-modal-review/', ...lazyPopup(() => import('../reviews/ReviewFormPopup.vue')) },
  { path: '/bonuses/', name: 'Бонусная карта', beforeEnter: bonusGuard, ...lazyPage(() => import('../bonus/BonusPage.vue')) },
  { path: '/bonuses/rules/', ...lazyPage(() => import('../bonus/BonusRulesPage.vue')) },
  { path: '/bonuses/card-add/', ...lazyPage(() => import('../bonus/CardAddPage.vue')) },
  { path: '/bonuses/card-not/', ...lazyPage(() => import('../bonus/CardNotPage.vue')) },
  { path: '/feedback/', name: 'Помощь', ...lazyPage(() => import('../content/FeedbackPage.vue')) },
  { path: '/inform/', name: 'inform', ...lazyPage(() => import('../content/InformPage.vue')) },
  { path: '/home/', name: 'Главная', keepAlive: true, ...eagerPage(HomePage) },
  { path: '/categories/', name: 'Список категорий', keepAlive: true, ...lazyPage(() => import('../catalog/CategoriesPage.vue')) },
  { path: '/category/:id', name: 'Список подкатегорий', beforeEnter: categoryGuard, ...lazyPage(() => import('../catalog/CategoryPage.vue')) },
  { path: '/catalog/:category_url', name: 'Каталог', ...lazyPage(() => import('../catalog/CatalogPage.vue')) },
  { path: '/catalog/', name: 'Каталог', ...lazyPage(() => import('../catalog/CatalogPage.vue')) },
  { path: '/brands/:brand', ...lazyPage(() => import('../catalog/CatalogPage.vue')) },
  { path: '/products/:product_id', name: 'Карточка товара', ...guardedPage(productGuard, () => import('../product/card/ProductCardPage.vue')) },
  { path: '/cart/', name: 'Корзина', keepAlive: true, ...lazyPage(() => import('../cart/CartPage.vue')) },
  { path: '/cart/take/', name: 'Оформление заказа - Шаг 2', ...lazyPage(() => import('../cart/checkout/CartTakePage.vue')) },
  { path: '/cart/data/', name: 'Оформление заказа - Шаг 3', ...lazyPage(() => import('../cart/checkout/CartDataPage.vue')) },
  { path: '/favorites/', name: 'Избранное', keepAlive: true, ...lazyPage(() => import('../favourites/FavouritesPage.vue')) },
  { path: '/order/:url', name: 'Заказ', async: orderRouteLoader },
  { path: '/menu/', keepAlive: true, beforeEnter: menuGuard, beforeLeave: menuBeforeLeave, ...lazyPage(() => import('../account/MenuPage.vue')) },
  {
    path: '/user/', name: 'Личный кабинет', beforeEnter: [inView('menu'), accountGuard], ...lazyPage(() => import('../account/AccountPage.vue')),
    routes: [{ path: '/:userId/reviews/', name: 'Ваши отзывы', ...lazyPage(() => import('../reviews/UserReviewsPage.vue')) }],
  },
  { path: '/user/orders/', name: 'Ваши заказы', beforeEnter: ordersGuard, ...lazyPage(() => import('../orders/OrdersPage.vue')) },
  { path: '/user/login/', name: 'Авторизация (+ регистрация)', ...lazyPopup(() => import('../account/login/LoginPopup.vue'), { routeTo: '/user/', closeModal: false }) },
  { path: '/password-remind/', name: 'Восстановление пароля', beforeEnter: remindGuard, ...lazyPopup(() => import('../account/remind/PasswordRemindPopup.vue')) },
  { path: '/page/:url', name: 'Страница', beforeEnter: staticPageGuard, ...lazyPage(() => import('../content/StaticPage.vue')) },
  { path: '/post-category/:blog_category', name: 'Категория блога', beforeEnter: blogCategoryGuard, ...lazyPage(() => import('../content/PostCategoryPage.vue')) },
  { path: '/blog/:url', name: 'Запись блога', beforeEnter: blogPostGuard, ...lazyPage(() => import('../content/PostPage.vue')) },
  { path: '/shops/', name: 'Shops', ...lazyPage(() => import('../pharmacies/ShopsPage.vue')) },
  // Lazy like every page but home: its back link's icon comes with the toolkit extras.
  { path: '/404/', ...lazyPage(notFoundPage) },
  { path: '(.*)', ...lazyPage(notFoundPage) },
];
