// Composition root of the page. Until start-up is built, a bare page.
const root = document.createElement('div');
root.id = 'app';
root.textContent = '澜橙交易';
document.body.appendChild(root);
