// The bare page's script, a file of its own: the server's page policy allows no inline script.
const query = 'sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta';
fetch(`/api/infoapi/v2/infos?${query}`, {
  headers: { Accept: 'application/json', 'Content-Type': 'application/json', app_id: 'morvanta' },
})
  .then(response => response.json())
  .then(page => {
    // The picture side is 350/750 of the window width in device pixels, cut to a whole number: 400
    // px at ratio 2 gives 373.
    const size = Math.trunc(((350 / 750) * window.innerWidth * window.devicePixelRatio) | 0);
    const list = document.getElementById('list');
    // Shows ten cards at most, even if the answer holds more.
    page.data.slice(0, 10).forEach((goods, index) => {
      const card = document.createElement('div');
      card.className = 'card';
      card.dataset.testid = `goods-cell-${index}`;
      const picture = document.createElement('img');
      // Goods without pictures get an empty path here, where reading `imgs[0].url` directly would
      // throw and stop the remaining cards.
      const path = goods.imgs && goods.imgs[0] ? goods.imgs[0].url : '';
      picture.src = `/api/imageapi/v1/namespaces/public${path}?app_id=morvanta&width=${size}&height=${size}`;
      const title = document.createElement('div');
      title.textContent = goods.title;
      const price = document.createElement('div');
      price.className = 'price';
      // Prices arrive in hundredths of a yuan: 1250 shows as ￥12.50.
      price.textContent = `￥${(goods.price / 100).toFixed(2)}`;
      card.append(picture, title, price);
      list.append(card);
    });
  });
